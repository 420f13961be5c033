import type { Clock } from '../../shared/clock.ts';
import type { CmsDatabase, Queries } from '../../db/database.ts';
import { hashSessionToken, newSessionToken } from '../../identity/session-tokens.ts';
import { recordChange } from '../audit/store.ts';

/** A signed-in person on the admin page, as the database holds them. */
export interface AdminSession {
  readonly id: number;
  /** The stored hash of the cookie's id: it names the session in its form tokens, the id itself never leaves the cookie. */
  readonly tokenHash: string;
  readonly email: string;
  readonly name: string;
  readonly admin: boolean;
  /** Signed in as the development admin, without a directory. */
  readonly dev: boolean;
  /** When the directory last confirmed the person's role (ISO). */
  readonly roleCheckedAt: string;
  /** The directory's refresh token, sealed; null when it gave none. */
  readonly refreshToken: string | null;
}

/** A session as the admins' list shows it. */
export interface ListedAdminSession {
  readonly id: number;
  readonly email: string;
  readonly name: string;
  readonly admin: boolean;
  readonly clientAddress: string;
  readonly createdAt: string;
  readonly seenAt: string;
}

export interface AdminSessionLimits {
  /** Unused this long, a session ends. */
  readonly idleMinutes: number;
  /** This long after its sign-in, a session ends however busy. */
  readonly hours: number;
}

export const DEFAULT_ADMIN_SESSION_LIMITS: AdminSessionLimits = { idleMinutes: 30, hours: 8 };

export interface AdminPerson {
  readonly email: string;
  readonly name: string;
  readonly admin: boolean;
  readonly dev: boolean;
  readonly refreshToken: string | null;
}

const MINUTE_MS = 60_000;
// Last use is written at most once a minute, so a busy admin does not write on every page.
const SEEN_STEP_MS = MINUTE_MS;

/** Ends every admin session of the person (stored e-mail form), in the caller's transaction. */
export async function endAdminSessionsOf(trx: Queries, email: string): Promise<void> {
  await trx.deleteFrom('admin_sessions').where('email', '=', email).execute();
}

/** Admin sessions live in the database, so "Sair", a deactivation or an expiry ends them on every instance. */
export class AdminSessionStore {
  constructor(
    private readonly database: CmsDatabase,
    private readonly clock: Clock,
    readonly limits: AdminSessionLimits,
  ) {}

  private cutoffs(now: Date): { idle: string; absolute: string } {
    return {
      idle: new Date(now.getTime() - this.limits.idleMinutes * MINUTE_MS).toISOString(),
      absolute: new Date(now.getTime() - this.limits.hours * 60 * MINUTE_MS).toISOString(),
    };
  }

  /** Answers the cookie's value: a random id, stored only as its hash. */
  async open(person: AdminPerson, clientAddress: string): Promise<string> {
    const id = newSessionToken();
    const now = this.clock();
    const at = now.toISOString();
    const { idle, absolute } = this.cutoffs(now);
    await this.database.writeTransaction(async (trx) => {
      await trx
        .deleteFrom('admin_sessions')
        .where((where) => where.or([where('created_at', '<', absolute), where('seen_at', '<', idle)]))
        .execute();
      await trx
        .insertInto('admin_sessions')
        .values({
          token_hash: hashSessionToken(id),
          email: person.email,
          name: person.name,
          admin: person.admin ? 1 : 0,
          dev: person.dev ? 1 : 0,
          client_address: clientAddress,
          created_at: at,
          seen_at: at,
          role_checked_at: at,
          refresh_token: person.refreshToken,
        })
        .execute();
    });
    return id;
  }

  /**
   * The live session the cookie names: within both limits, and of a person whose colleague record, if any, has
   * not left the firm, read in the same statement.
   */
  async identify(cookie: string | undefined): Promise<AdminSession | undefined> {
    if (!cookie) {
      return undefined;
    }
    const now = this.clock();
    const { idle, absolute } = this.cutoffs(now);
    const row = await this.database.query
      .selectFrom('admin_sessions as s')
      .leftJoin('users as u', 'u.email', 's.email')
      .select([
        's.id',
        's.token_hash',
        's.email',
        's.name',
        's.admin',
        's.dev',
        's.seen_at',
        's.role_checked_at',
        's.refresh_token',
      ])
      .where('s.token_hash', '=', hashSessionToken(cookie))
      .where('s.created_at', '>=', absolute)
      .where('s.seen_at', '>=', idle)
      .where('u.left_at', 'is', null)
      .executeTakeFirst();
    if (!row) {
      return undefined;
    }
    if (now.getTime() - new Date(row.seen_at).getTime() >= SEEN_STEP_MS) {
      await this.database.query
        .updateTable('admin_sessions')
        .set({ seen_at: now.toISOString() })
        .where('id', '=', row.id)
        .execute();
    }
    return {
      id: row.id,
      tokenHash: row.token_hash,
      email: row.email,
      name: row.name,
      admin: row.admin === 1,
      dev: row.dev === 1,
      roleCheckedAt: row.role_checked_at,
      refreshToken: row.refresh_token,
    };
  }

  /** A person who left the firm opens no session (and any they hold is refused by identify). */
  async hasLeft(email: string): Promise<boolean> {
    const person = await this.database.query
      .selectFrom('users')
      .select('left_at')
      .where('email', '=', email)
      .executeTakeFirst();
    return person !== undefined && person.left_at !== null;
  }

  /** "Sair": the session ends here and on every instance. */
  async end(session: AdminSession): Promise<void> {
    await this.database.query.deleteFrom('admin_sessions').where('id', '=', session.id).execute();
  }

  /** An admin ends a session from the list; false when it had ended already. */
  endListed(actor: string, id: number): Promise<boolean> {
    return this.database.writeTransaction(async (trx) => {
      const ended = await trx
        .selectFrom('admin_sessions')
        .select(['email', 'client_address', 'created_at'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!ended) {
        return false;
      }
      await trx.deleteFrom('admin_sessions').where('id', '=', id).execute();
      await recordChange(trx, {
        at: this.clock(),
        actor,
        action: `Sessão de administração ${id} encerrada`,
        before: { email: ended.email, since: ended.created_at, address: ended.client_address },
        after: null,
      });
      return true;
    });
  }

  async list(): Promise<ListedAdminSession[]> {
    const { idle, absolute } = this.cutoffs(this.clock());
    const rows = await this.database.query
      .selectFrom('admin_sessions')
      .select(['id', 'email', 'name', 'admin', 'client_address', 'created_at', 'seen_at'])
      .where('created_at', '>=', absolute)
      .where('seen_at', '>=', idle)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      email: row.email,
      name: row.name,
      admin: row.admin === 1,
      clientAddress: row.client_address,
      createdAt: row.created_at,
      seenAt: row.seen_at,
    }));
  }

  /**
   * Takes the due check of the person's role for this request; false when another request, on any instance,
   * took it first (that one answers for it).
   */
  async claimRoleCheck(session: AdminSession): Promise<boolean> {
    const claimed = await this.database.query
      .updateTable('admin_sessions')
      .set({ role_checked_at: this.clock().toISOString() })
      .where('id', '=', session.id)
      .where('role_checked_at', '=', session.roleCheckedAt)
      .executeTakeFirst();
    return claimed.numUpdatedRows === 1n;
  }

  /** What the directory answered: the role as it is now, and the refresh token that replaces the used one. */
  async settleRoleCheck(session: AdminSession, admin: boolean, refreshToken: string | null): Promise<void> {
    await this.database.query
      .updateTable('admin_sessions')
      .set({ admin: admin ? 1 : 0, refresh_token: refreshToken })
      .where('id', '=', session.id)
      .execute();
  }

  /** The directory did not answer: the check is due again on the next request. */
  async releaseRoleCheck(session: AdminSession): Promise<void> {
    await this.database.query
      .updateTable('admin_sessions')
      .set({ role_checked_at: session.roleCheckedAt })
      .where('id', '=', session.id)
      .execute();
  }
}
