import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { CmsContext } from '../context.ts';
import { demoPage } from './demo-pages.ts';
import { pageParams } from '../http/schemas.ts';

// The app shows these pages in a frame from another origin, so no framing restriction is sent.
export const pageRoutes: FastifyPluginAsyncTypebox<{ context: CmsContext }> = async (app, { context }) => {
  app.get('/pages/:page.html', { schema: { params: pageParams } }, async (request, reply) => {
    const html = demoPage(request.params.page, context.clock());
    if (html === undefined) {
      return reply.code(404).send({ error: 'no such page' });
    }
    return reply.header('content-type', 'text/html; charset=utf-8').send(html);
  });
};
