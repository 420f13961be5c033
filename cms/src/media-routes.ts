import type { FastifyInstance } from 'fastify';
import type { CmsContext } from './cms-context.ts';
import { drawPicture } from './drawn-pictures.ts';
import { DRAWN_PICTURE_KINDS, UPLOADS_PATH } from './picture-paths.ts';
import { fileParams } from './schemas.ts';

const DRAWN_NAME = /^([0-9]{1,9})\.svg$/;

// Uploaded bytes are served as exactly what they were checked to be, never sniffed or scripted.
const UPLOAD_HEADERS = {
  'content-type': 'image/jpeg',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'",
  // Names are taken from the content, so what a name answers never changes.
  'cache-control': 'public, max-age=31536000, immutable',
} as const;

export function mediaRoutes(app: FastifyInstance, context: CmsContext): void {
  for (const kind of DRAWN_PICTURE_KINDS) {
    app.get<{ Params: { file: string } }>(
      `/media/${kind}/:file`,
      { schema: { params: fileParams } },
      async (request, reply) => {
        const id = DRAWN_NAME.exec(request.params.file)?.[1];
        if (id === undefined) {
          return reply.code(404).send({ error: 'no such picture' });
        }
        return reply
          .header('content-type', 'image/svg+xml; charset=utf-8')
          .header('x-content-type-options', 'nosniff')
          .send(drawPicture(kind, Number(id)));
      },
    );
  }

  app.get<{ Params: { file: string } }>(
    `${UPLOADS_PATH}/:file`,
    { schema: { params: fileParams } },
    async (request, reply) => {
      const bytes = await context.uploads.read(request.params.file);
      if (!bytes) {
        return reply.code(404).send({ error: 'no such picture' });
      }
      return reply.headers(UPLOAD_HEADERS).send(bytes);
    },
  );
}
