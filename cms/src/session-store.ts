import type { CmsDatabase } from './database.ts';
import { writeTransaction } from './database.ts';
import { hashSessionToken, newSessionToken } from './session-tokens.ts';

/** A person's newest sessions stay live (two browser tabs, two phones); an older one ends. */
export const LIVE_SESSIONS_PER_PERSON = 10;

export const DEFAULT_SESSION_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

export class SessionStore {
  private readonly insert;
  private readonly dropSurplus;
  private readonly dropExpired;
  private readonly owner;

  constructor(
    private readonly db: CmsDatabase,
    private readonly now: () => Date,
    private readonly sessionDays: number,
  ) {
    this.insert = db.prepare<[string, number, string]>(
      'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.dropSurplus = db.prepare<[number, number]>(
      `DELETE FROM sessions WHERE rowid IN (
         SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    );
    this.dropExpired = db.prepare<[string]>('DELETE FROM sessions WHERE created_at < ?');
    this.owner = db.prepare<[string, string, string], { id: number }>(
      `SELECT u.id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.email = ? AND s.created_at >= ?`,
    );
  }

  /** ISO texts of one format compare as their instants do. */
  private oldestLive(): string {
    return new Date(this.now().getTime() - this.sessionDays * DAY_MS).toISOString();
  }

  open(userId: number): string {
    const token = newSessionToken();
    writeTransaction(this.db, () => {
      this.dropExpired.run(this.oldestLive());
      this.insert.run(hashSessionToken(token), userId, this.now().toISOString());
      this.dropSurplus.run(userId, LIVE_SESSIONS_PER_PERSON);
    });
    return token;
  }

  /** The person whose live session the token is, if the e-mail (in its stored form) is theirs too. */
  identify(emailKey: string, token: string): number | undefined {
    return this.owner.get(hashSessionToken(token), emailKey, this.oldestLive())?.id;
  }
}
