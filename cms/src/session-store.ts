import type { CmsDatabase } from './database.ts';
import { hashSessionToken, newSessionToken } from './session-tokens.ts';

/** A person's newest sessions stay live (two browser tabs, two phones); an older one ends. */
export const LIVE_SESSIONS_PER_PERSON = 10;

export const DEFAULT_SESSION_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

export class SessionStore {
  constructor(
    private readonly database: CmsDatabase,
    private readonly now: () => Date,
    private readonly sessionDays: number,
  ) {}

  /** ISO texts of one format compare as their instants do. */
  private oldestLive(): string {
    return new Date(this.now().getTime() - this.sessionDays * DAY_MS).toISOString();
  }

  async open(userId: number): Promise<string> {
    const token = newSessionToken();
    await this.database.writeTransaction(async (trx) => {
      await trx.deleteFrom('sessions').where('created_at', '<', this.oldestLive()).execute();
      await trx
        .insertInto('sessions')
        .values({ token_hash: hashSessionToken(token), user_id: userId, created_at: this.now().toISOString() })
        .execute();
      const live = trx
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('rowid', 'desc')
        .limit(LIVE_SESSIONS_PER_PERSON);
      await trx.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', 'not in', live).execute();
    });
    return token;
  }

  /** The person whose live session the token is, if the e-mail (in its stored form) is theirs too. */
  async identify(emailKey: string, token: string): Promise<number | undefined> {
    const row = await this.database.query
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select('u.id')
      .where('s.token_hash', '=', hashSessionToken(token))
      .where('u.email', '=', emailKey)
      .where('s.created_at', '>=', this.oldestLive())
      .executeTakeFirst();
    return row?.id;
  }
}
