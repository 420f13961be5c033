import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { emailKey } from '../shared/email-key.ts';
import type { SignInRequest } from '../http/schemas.ts';

/** Sign-in attempts allowed a minute; each one costs a credential hash. */
export interface SignInLimits {
  readonly perEmail: number;
  readonly perClient: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perEmail: 10, perClient: 60 };

const WINDOW_MS = 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

function refuseOver(limiter: Limiter, what: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const outcome = await limiter(request);
    if (!outcome.isAllowed && outcome.isExceeded) {
      await reply
        .code(429)
        .header('retry-after', Math.max(1, outcome.ttlInSeconds))
        .send({ error: `too many sign-in attempts ${what}; try again later` });
    }
  };
}

/**
 * Hooks for the sign-in route: the client address is counted before the body is read, the
 * e-mail (in its stored form, so letter case buys no extra attempts) once the body is valid.
 * Needs @fastify/rate-limit registered on the instance.
 */
export function signInLimitHooks(app: FastifyInstance, limits: SignInLimits) {
  const perClient = app.createRateLimit({ max: limits.perClient, timeWindow: WINDOW_MS });
  const perEmail = app.createRateLimit({
    max: limits.perEmail,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `email:${emailKey((request.body as SignInRequest).user.email)}`,
  });
  return {
    onRequest: refuseOver(perClient, 'from this address'),
    preHandler: refuseOver(perEmail, 'for this e-mail'),
  };
}
