/*
 * Registers two profile endpoints: a GET that sends what context.users.listJson yields, and a PUT
 * that passes the caller's id and changes to updateProfile and answers with the saved record or a
 * 400.
 */
import type { FastifyInstance } from 'fastify';
import type { CmsContext } from './cms-context.ts';
import { updateProfile } from './profile-update.ts';
import { profileUpdateBody, userAnswer, usersAnswer, type ProfileUpdateRequest } from './schemas.ts';

export function profileRoutes(app: FastifyInstance, context: CmsContext): void {
  app.get('/profiles.json', { schema: { response: usersAnswer } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(await context.users.listJson()),
  );

  app.put<{ Body: ProfileUpdateRequest }>(
    '/profile_update.json',
    { schema: { body: profileUpdateBody, response: userAnswer } },
    async (request, reply) => {
      // The record changed is the caller's, by token; an id in the body is ignored.
      const outcome = await updateProfile(context, request.callerId, request.body.user);
      // Refusals come back as values; a missing record or a failed save is thrown instead and goes
      // past this branch to Fastify's error handling.
      if (!outcome.ok) {
        return reply.code(400).send({ error: outcome.error });
      }
      return outcome.user;
    },
  );
}
