import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { CmsContext } from '../context.ts';
import type { IdTokenCheck } from './id-token-check.ts';
import { signInAnswer, signInBody } from '../http/schemas.ts';
import { signInLimitHooks, type SignInLimits } from './sign-in-limits.ts';
import { signIn } from './sign-in.ts';

// A sign-in body is a few short texts and at most one ID token; nobody needs 12 MB to sign in.
const SIGN_IN_BODY_LIMIT = 64 * 1024;

/** With `checkIdToken`, every sign-in must carry an ID token that proves the person. */
export const signInRoutes: FastifyPluginAsyncTypebox<{
  context: CmsContext;
  limits: SignInLimits;
  checkIdToken: IdTokenCheck | undefined;
}> = async (app, { context, limits, checkIdToken }) => {
  app.post(
    '/accounts/sign_in.json',
    {
      schema: { body: signInBody, response: signInAnswer },
      bodyLimit: SIGN_IN_BODY_LIMIT,
      ...signInLimitHooks(app, limits),
    },
    async (request, reply) => {
      if (checkIdToken) {
        const refusal = await checkIdToken(request.body.user.id_token, request.body.user);
        if (refusal !== undefined) {
          request.log.warn(`sign-in refused: ${refusal}`);
          return reply.code(401).send({ error: 'the directory did not vouch for this person' });
        }
      }
      const result = await signIn(context, request.body, checkIdToken !== undefined);
      if (!result) {
        return reply.code(401).send({ error: 'this e-mail signs in with another credential' });
      }
      return result;
    },
  );
};
