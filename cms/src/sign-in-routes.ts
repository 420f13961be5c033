/*
 * Registers the sign-in endpoint: Fastify checks the body against signInBody before the handler
 * runs, signIn decides, and a missing result becomes a 401 instead of an answer shaped by
 * signInAnswer.
 */
import type { FastifyInstance } from 'fastify';
import type { CmsContext } from './cms-context.ts';
import { signInAnswer, signInBody } from './schemas.ts';
import { signIn, type SignInRequest } from './sign-in.ts';

export function signInRoutes(app: FastifyInstance, context: CmsContext): void {
  app.post<{ Body: SignInRequest }>(
    '/accounts/sign_in.json',
    { schema: { body: signInBody, response: signInAnswer } },
    async (request, reply) => {
      const result = await signIn(context, request.body);
      if (!result) {
        return reply.code(401).send({ error: 'this e-mail signs in with another credential' });
      }
      return result;
    },
  );
}
