import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import sharp from 'sharp';
import type { CmsContext } from '../context.ts';
import { drawPicture } from './drawn-pictures.ts';
import { DRAWN_PICTURE_KINDS, RASTER_PICTURE_KINDS, UPLOADS_PATH } from './picture-paths.ts';
import { fileParams } from '../http/schemas.ts';

// Older databases name every drawn picture as SVG; the list pictures are drawn as PNG too.
const DRAWN_NAME = /^([0-9]{1,9})\.(svg|png)$/;

// The same id is always drawn the same, until the drawing code changes.
const DRAWN_CACHING = 'public, max-age=86400';

// Uploaded bytes are served as exactly what they were checked to be, never sniffed or scripted.
const UPLOAD_HEADERS = {
  'content-type': 'image/jpeg',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'",
  // Names are taken from the content, so what a name answers never changes.
  'cache-control': 'public, max-age=31536000, immutable',
} as const;

export const mediaRoutes: FastifyPluginAsyncTypebox<{ context: CmsContext }> = async (app, { context }) => {
  for (const kind of DRAWN_PICTURE_KINDS) {
    app.get(`/media/${kind}/:file`, { schema: { params: fileParams } }, async (request, reply) => {
      const [, id, format] = DRAWN_NAME.exec(request.params.file) ?? [];
      if (id === undefined || (format === 'png' && !RASTER_PICTURE_KINDS.includes(kind))) {
        return reply.code(404).send({ error: 'no such picture' });
      }
      const picture = drawPicture(kind, Number(id));
      reply.header('x-content-type-options', 'nosniff').header('cache-control', DRAWN_CACHING);
      if (format === 'png') {
        return reply
          .header('content-type', 'image/png')
          .send(await sharp(Buffer.from(picture)).png({ palette: true }).toBuffer());
      }
      return reply.header('content-type', 'image/svg+xml; charset=utf-8').send(picture);
    });
  }

  app.get(`${UPLOADS_PATH}/:file`, { schema: { params: fileParams } }, async (request, reply) => {
    const bytes = await context.uploads.read(request.params.file);
    if (!bytes) {
      return reply.code(404).send({ error: 'no such picture' });
    }
    return reply.headers(UPLOAD_HEADERS).send(bytes);
  });
};
