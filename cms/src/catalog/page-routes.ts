import type { FastifyInstance } from 'fastify';
import type { CmsContext } from '../context.ts';
import { demoPage } from './demo-pages.ts';
import { pageParams } from '../http/schemas.ts';

// The app shows these pages in a frame from another origin, so no framing restriction is sent.
export async function pageRoutes(app: FastifyInstance, { context }: { context: CmsContext }): Promise<void> {
  app.get<{ Params: { page: string } }>(
    '/pages/:page.html',
    { schema: { params: pageParams } },
    async (request, reply) => {
      const html = demoPage(request.params.page, context.clock());
      if (html === undefined) {
        return reply.code(404).send({ error: 'no such page' });
      }
      return reply.header('content-type', 'text/html; charset=utf-8').send(html);
    },
  );
}
