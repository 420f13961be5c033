import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import type { CmsContext } from '../context.ts';
import { idParams, userAnswer } from '../http/schemas.ts';
import { makeCompactAhead } from './compact-ahead.ts';
import { compactDirectoryAnswer } from './compact-directory.ts';
import { sendList } from './list-reply.ts';

const directoryAnswer = { 200: compactDirectoryAnswer, 304: Type.Null() };

/** The directory's compact list, and one colleague's full record for the screen that shows it. */
export const colleagueRoutes: FastifyPluginAsyncTypebox<{ context: CmsContext }> = async (app, { context }) => {
  // Made while the CMS starts, rather than while the first person waits.
  app.addHook('onReady', async () => makeCompactAhead(context, app.log));

  app.get('/directory.json', { compress: false, schema: { response: directoryAnswer } }, async (request, reply) => {
    // Read before the list, so that what is kept is never older than the revision it is kept for.
    const revision = await context.colleagues.compactRevision();
    return sendList(request, reply, await context.compactDirectory.current(revision));
  });

  app.get('/profiles/:id.json', { schema: { params: idParams, response: userAnswer } }, async (request, reply) => {
    const user = await context.colleagues.find(Number(request.params.id));
    return user ?? reply.code(404).send({ error: 'no such colleague' });
  });
};
