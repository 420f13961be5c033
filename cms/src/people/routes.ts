import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { CmsContext } from '../context.ts';
import { updateProfile } from './profile-update.ts';
import { profileUpdateBody, userAnswer, usersAnswer } from '../http/schemas.ts';
import { makeCompactAhead } from './compact-ahead.ts';
import { sendList } from './list-reply.ts';

export const profileRoutes: FastifyPluginAsyncTypebox<{ context: CmsContext }> = async (app, { context }) => {
  // The list comes compressed and tagged once per revision, so neither compression nor revalidation redo it.
  app.get('/profiles.json', { compress: false, schema: { response: usersAnswer } }, async (request, reply) => {
    return sendList(request, reply, await context.directory.current(request.directoryRevision));
  });

  app.put(
    '/profile_update.json',
    { schema: { body: profileUpdateBody, response: userAnswer } },
    async (request, reply) => {
      // The record changed is the caller's, by token; an id in the body is ignored.
      const outcome = await updateProfile(context, request.callerId, request.body.user);
      if (!outcome.ok) {
        return reply.code(400).send({ error: outcome.error });
      }
      makeCompactAhead(context, request.log);
      return outcome.user;
    },
  );
};
