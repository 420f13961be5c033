import type { CmsDatabase } from './database.ts';
import { hashSessionToken, newSessionToken } from './session-tokens.ts';

/** Several sessions per person may be live at once (two browser tabs, two phones). */
export class SessionStore {
  private readonly insert;
  private readonly owner;

  constructor(
    db: CmsDatabase,
    private readonly now: () => Date,
  ) {
    this.insert = db.prepare<[string, number, string]>(
      'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.owner = db.prepare<[string, string], { id: number }>(
      `SELECT u.id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.email = ?`,
    );
  }

  open(userId: number): string {
    const token = newSessionToken();
    this.insert.run(hashSessionToken(token), userId, this.now().toISOString());
    return token;
  }

  /** The person whose session the token is, if the e-mail is theirs too. */
  identify(email: string, token: string): number | undefined {
    return this.owner.get(hashSessionToken(token), email)?.id;
  }
}
