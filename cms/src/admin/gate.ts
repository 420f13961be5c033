import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Clock } from '../shared/clock.ts';
import { REFUSED, type AdminDirectory } from './directory.ts';
import { seal, unseal } from './sealed-cookie.ts';
import type { AdminSession, AdminSessionStore } from './sessions/store.ts';

/**
 * How long the directory's word on a person's role holds before the CMS asks again. A request that finds it older
 * asks, so a role removed in the directory is refused within this plus one answer of the directory (at most
 * 5 s): under five minutes.
 */
export const ROLE_CHECK_MS = 4 * 60 * 1000;

/** The directory did not answer a due check: the request is refused, the session kept for the next try. */
export const UNCONFIRMED = 'unconfirmed';

const SAFE_METHODS = new Set(['GET', 'HEAD']);

/**
 * A state-changing request comes from the admin's own pages: its Origin names the CMS, or, from a browser that
 * sends none, Sec-Fetch-Site says same-origin. A client that sends neither (no browser) still needs its form token.
 */
export function isFromOwnPages(request: FastifyRequest, ownOrigin: string): boolean {
  if (SAFE_METHODS.has(request.method)) {
    return true;
  }
  const origin = request.headers.origin;
  if (origin !== undefined) {
    return origin === ownOrigin;
  }
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin';
}

/** What a form token is bound to: the server-side session, or the browser's signed-out visit. */
export function formBinding(request: FastifyRequest): string {
  return request.adminSession ? `session ${request.adminSession.tokenHash}` : 'signed out';
}

/** Decides, on every request, whether the session still holds and the person is still an admin. */
export class AdminGate {
  constructor(
    private readonly store: AdminSessionStore,
    private readonly directory: AdminDirectory | undefined,
    private readonly refreshKey: Buffer,
    private readonly clock: Clock,
    private readonly devAdmin: boolean,
  ) {}

  sealRefreshToken(token: string | undefined): string | null {
    return token ? seal(this.refreshKey, token) : null;
  }

  async session(
    cookie: string | undefined,
    log: FastifyBaseLogger,
  ): Promise<AdminSession | undefined | typeof UNCONFIRMED> {
    const session = await this.store.identify(cookie);
    if (!session) {
      return undefined;
    }
    if (session.dev) {
      // A development session from a run that offered it does not outlive a start that does not.
      return this.devAdmin ? session : this.ended(session);
    }
    const checkedAt = new Date(session.roleCheckedAt).getTime();
    if (this.clock().getTime() - checkedAt < ROLE_CHECK_MS || !(await this.store.claimRoleCheck(session))) {
      return session;
    }
    const refreshToken = session.refreshToken && unseal(this.refreshKey, session.refreshToken);
    // Without a refresh token (or one sealed under another key) the role cannot be asked again: sign in again.
    if (!this.directory || typeof refreshToken !== 'string') {
      return this.ended(session);
    }
    try {
      const answer = await this.directory.recheck(refreshToken, session.email);
      if (answer === REFUSED) {
        return this.ended(session);
      }
      const admin = answer.person.admin;
      await this.store.settleRoleCheck(session, admin, this.sealRefreshToken(answer.refreshToken));
      return { ...session, admin };
    } catch (error) {
      log.error({ err: error }, 'admin session: the directory did not answer the check of a role');
      await this.store.releaseRoleCheck(session);
      return UNCONFIRMED;
    }
  }

  private async ended(session: AdminSession): Promise<undefined> {
    await this.store.end(session);
    return undefined;
  }
}
