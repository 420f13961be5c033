import type { FastifyReply, FastifyRequest } from 'fastify';
import { emailKey } from '../shared/email-key.ts';
import type { SessionStore } from './session-store.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in person, set by the identity guard. */
    callerId: number;
    /** The colleague list's revision, read with the caller's session. */
    directoryRevision: number;
  }
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** Runs before the body is read: a request without a matching e-mail and token gets 401 and nothing else. */
export function identityGuard(sessions: SessionStore) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const email = header(request, 'x-user-email');
    const token = header(request, 'x-user-token');
    const caller = email && token ? await sessions.identify(emailKey(email), token) : undefined;
    if (caller === undefined) {
      await reply.code(401).send({ error: 'X-User-Email and X-User-Token do not identify a signed-in person' });
      return;
    }
    request.callerId = caller.id;
    request.directoryRevision = caller.directoryRevision;
  };
}
