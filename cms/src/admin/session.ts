import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../shared/clock.ts';
import type { PendingSignIn } from './directory.ts';
import { seal, unseal } from './sealed-cookie.ts';

/** A signed-in person on the admin page. */
export interface AdminSession {
  readonly email: string;
  readonly name: string;
  readonly admin: boolean;
  /** Signed in as the development admin, without a directory. */
  readonly dev: boolean;
  /** Epoch milliseconds after which the person signs in again. */
  readonly expires: number;
}

export const SESSION_COOKIE = 'cms_admin';
const PENDING_COOKIE = 'cms_admin_pending';

const SESSION_MS = 8 * 60 * 60 * 1000;
const PENDING_MS = 10 * 60 * 1000;

// Lax, not Strict: the directory's redirect back is a cross-site navigation that must carry the pending sign-in.
const COOKIE = { path: '/admin', httpOnly: true, secure: true, sameSite: 'lax' } as const;

function isSession(value: unknown): value is AdminSession {
  const session = value as Partial<AdminSession> | undefined;
  return (
    typeof session?.email === 'string' &&
    typeof session.name === 'string' &&
    typeof session.admin === 'boolean' &&
    typeof session.dev === 'boolean' &&
    typeof session.expires === 'number'
  );
}

function isPending(value: unknown): value is PendingSignIn & { expires: number } {
  const pending = value as Partial<PendingSignIn & { expires: number }> | undefined;
  return (
    typeof pending?.verifier === 'string' &&
    typeof pending.state === 'string' &&
    typeof pending.nonce === 'string' &&
    typeof pending.expires === 'number'
  );
}

/** Admin sessions live in an encrypted cookie, so every CMS instance with the same key honours them. */
export class AdminSessions {
  constructor(
    private readonly key: Buffer,
    private readonly clock: Clock,
  ) {}

  read(request: FastifyRequest): AdminSession | undefined {
    const session = unseal(this.key, request.cookies[SESSION_COOKIE]);
    return isSession(session) && session.expires > this.clock().getTime() ? session : undefined;
  }

  open(reply: FastifyReply, person: Omit<AdminSession, 'expires'>): void {
    const session: AdminSession = { ...person, expires: this.clock().getTime() + SESSION_MS };
    reply.setCookie(SESSION_COOKIE, seal(this.key, session), { ...COOKIE, maxAge: SESSION_MS / 1000 });
  }

  close(reply: FastifyReply): void {
    reply.clearCookie(SESSION_COOKIE, COOKIE);
  }

  holdPending(reply: FastifyReply, pending: PendingSignIn): void {
    const value = { ...pending, expires: this.clock().getTime() + PENDING_MS };
    reply.setCookie(PENDING_COOKIE, seal(this.key, value), { ...COOKIE, maxAge: PENDING_MS / 1000 });
  }

  /** The pending sign-in, used once: it is cleared whatever the outcome. */
  takePending(request: FastifyRequest, reply: FastifyReply): PendingSignIn | undefined {
    const pending = unseal(this.key, request.cookies[PENDING_COOKIE]);
    reply.clearCookie(PENDING_COOKIE, COOKIE);
    return isPending(pending) && pending.expires > this.clock().getTime() ? pending : undefined;
  }
}
