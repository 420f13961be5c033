import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../shared/clock.ts';
import type { PendingSignIn } from './directory.ts';
import { seal, unseal } from './sealed-cookie.ts';

const SESSION_COOKIE = 'cms_admin';
const PENDING_COOKIE = 'cms_admin_pending';

const PENDING_MS = 10 * 60 * 1000;

// Lax, not Strict: the directory's redirect back is a cross-site navigation that must carry the pending sign-in.
const COOKIE = { path: '/admin', httpOnly: true, secure: true, sameSite: 'lax' } as const;

function isPending(value: unknown): value is PendingSignIn & { expires: number } {
  const pending = value as Partial<PendingSignIn & { expires: number }> | undefined;
  return (
    typeof pending?.verifier === 'string' &&
    typeof pending.state === 'string' &&
    typeof pending.nonce === 'string' &&
    typeof pending.expires === 'number'
  );
}

/**
 * The browser's side of an admin session: the session's random id (the database holds the session itself) and,
 * while the person is away at the directory, the sign-in under way, sealed.
 */
export class SessionCookies {
  constructor(
    private readonly pendingKey: Buffer,
    private readonly clock: Clock,
  ) {}

  sessionId(request: FastifyRequest): string | undefined {
    return request.cookies[SESSION_COOKIE];
  }

  /** Lives as long as the session may; the database decides before that whether it still holds. */
  hold(reply: FastifyReply, id: string, maxAgeS: number): void {
    reply.setCookie(SESSION_COOKIE, id, { ...COOKIE, maxAge: maxAgeS });
  }

  drop(reply: FastifyReply): void {
    reply.clearCookie(SESSION_COOKIE, COOKIE);
  }

  holdPending(reply: FastifyReply, pending: PendingSignIn): void {
    const value = { ...pending, expires: this.clock().getTime() + PENDING_MS };
    reply.setCookie(PENDING_COOKIE, seal(this.pendingKey, value), { ...COOKIE, maxAge: PENDING_MS / 1000 });
  }

  /** The pending sign-in, used once: it is cleared whatever the outcome. */
  takePending(request: FastifyRequest, reply: FastifyReply): PendingSignIn | undefined {
    const pending = unseal(this.pendingKey, request.cookies[PENDING_COOKIE]);
    reply.clearCookie(PENDING_COOKIE, COOKIE);
    return isPending(pending) && pending.expires > this.clock().getTime() ? pending : undefined;
  }
}
