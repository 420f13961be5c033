import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failedAttemptCounter, type SignInLimits } from '../identity/sign-in-limits.ts';
import { ScimError } from './scim-error.ts';

/** Shorter secrets are refused at start: the token is all that stands between the internet and every record. */
export const MIN_TOKEN_LENGTH = 32;

// Digests have one length whatever was sent, so comparing them takes the same time for every guess.
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

const BEARER = /^Bearer +(\S+) *$/i;

/** Refuses a request without the directory's bearer token; each refusal counts against the client's sign-in limit. */
export function bearerGuard(app: FastifyInstance, token: string, limits: SignInLimits) {
  const expected = digest(token);
  const countFailure = failedAttemptCounter(app, limits);
  return async (request: FastifyRequest): Promise<void> => {
    const sent = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (sent !== undefined && timingSafeEqual(digest(sent), expected)) {
      return;
    }
    const wait = await countFailure(request);
    if (wait !== undefined) {
      throw new ScimError(429, 'too many refused requests from this address; try again later', undefined, wait);
    }
    throw new ScimError(401, 'the request needs the provisioning token as "Authorization: Bearer <token>"');
  };
}
