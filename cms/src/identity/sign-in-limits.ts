import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { emailKey } from '../shared/email-key.ts';
import type { SignInRequest } from '../http/schemas.ts';
import type { SignInRefusal } from '../metrics/cms-metrics.ts';

/** Sign-in attempts allowed a minute; each one costs a credential hash. */
export interface SignInLimits {
  readonly perEmail: number;
  readonly perClient: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perEmail: 10, perClient: 60 };

const WINDOW_MS = 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

function refuseOver(limiter: Limiter, what: string, refused: () => void) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const outcome = await limiter(request);
    if (!outcome.isAllowed && outcome.isExceeded) {
      refused();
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
export function signInLimitHooks(app: FastifyInstance, limits: SignInLimits, refused: (reason: SignInRefusal) => void) {
  const perClient = app.createRateLimit({ max: limits.perClient, timeWindow: WINDOW_MS });
  const perEmail = app.createRateLimit({
    max: limits.perEmail,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `email:${emailKey((request.body as SignInRequest).user.email)}`,
  });
  return {
    onRequest: refuseOver(perClient, 'from this address', () => refused('too-many-from-client')),
    preHandler: refuseOver(perEmail, 'for this e-mail', () => refused('too-many-for-email')),
  };
}

/**
 * Counts one failed attempt of the request's client against the same per-address limit as its sign-ins, for
 * other secrets that must not be guessed; answers the seconds to wait when the client is over it.
 */
export function failedAttemptCounter(app: FastifyInstance, limits: SignInLimits) {
  const perClient = app.createRateLimit({ max: limits.perClient, timeWindow: WINDOW_MS });
  return async (request: FastifyRequest): Promise<number | undefined> => {
    const outcome = await perClient(request);
    return !outcome.isAllowed && outcome.isExceeded ? Math.max(1, outcome.ttlInSeconds) : undefined;
  };
}
