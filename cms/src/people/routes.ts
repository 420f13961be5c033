import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CmsContext } from '../context.ts';
import { chooseCoding } from '../http/content-coding.ts';
import { updateProfile } from './profile-update.ts';
import { matchesTag, RECORD_CACHING } from '../http/revalidation.ts';
import { profileUpdateBody, userAnswer, usersAnswer, type ProfileUpdateRequest } from '../http/schemas.ts';

// CORS may have named Origin already; the coding is added to it, as for every other compressed answer.
function varyByCoding(reply: FastifyReply): string {
  const vary = reply.getHeader('vary');
  return vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`;
}

export async function profileRoutes(app: FastifyInstance, { context }: { context: CmsContext }): Promise<void> {
  // The list comes compressed and tagged once per revision, so neither compression nor revalidation redo it.
  app.get('/profiles.json', { compress: false, schema: { response: usersAnswer } }, async (request, reply) => {
    const list = await context.directory.current(request.directoryRevision);
    reply.header('vary', varyByCoding(reply)).header('etag', list.tag).header('cache-control', RECORD_CACHING);
    if (matchesTag(request.headers['if-none-match'], list.tag)) {
      return reply.code(304).send();
    }
    const coding = chooseCoding(request.headers['accept-encoding'], [...list.bodies.keys()]);
    if (coding !== 'identity') {
      reply.header('content-encoding', coding);
    }
    return reply.type('application/json; charset=utf-8').send(list.bodies.get(coding));
  });

  app.put<{ Body: ProfileUpdateRequest }>(
    '/profile_update.json',
    { schema: { body: profileUpdateBody, response: userAnswer } },
    async (request, reply) => {
      // The record changed is the caller's, by token; an id in the body is ignored.
      const outcome = await updateProfile(context, request.callerId, request.body.user);
      if (!outcome.ok) {
        return reply.code(400).send({ error: outcome.error });
      }
      return outcome.user;
    },
  );
}
