import type { CmsDatabase } from './database.ts';
import { SCHEMA_SQL } from './db-schema.ts';
import { emailKey } from './email-key.ts';

interface Migration {
  readonly version: number;
  /** Runs inside the step's write transaction. */
  readonly run: (db: CmsDatabase) => void;
}

interface EmailRow {
  id: number;
  email: string;
}

/** Rows grouped by the one form their addresses fold to. */
function emailGroups(db: CmsDatabase): EmailRow[][] {
  const groups = new Map<string, EmailRow[]>();
  for (const row of db.prepare<[], EmailRow>('SELECT id, email FROM users ORDER BY id').all()) {
    const key = emailKey(row.email);
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  return [...groups.values()];
}

function collisionNotice(rows: EmailRow[]): string {
  const ids = rows.map((row) => row.id).join(', ');
  return `users ${ids} have e-mail addresses that fold to one address; left unchanged, merge or rename them by hand`;
}

// Two rows of one address are never merged here: whose bookings and photo win is a person's call.
function foldEmails(db: CmsDatabase): void {
  const update = db.prepare<[string, number]>('UPDATE users SET email = ? WHERE id = ?');
  for (const rows of emailGroups(db)) {
    const [only] = rows;
    if (rows.length === 1 && only && only.email !== emailKey(only.email)) {
      update.run(emailKey(only.email), only.id);
    }
  }
}

/** In order; a database records the last one applied as its user_version. */
const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    run: (db) => db.exec(SCHEMA_SQL),
  },
  {
    version: 2,
    run: (db) => {
      db.exec(`CREATE INDEX IF NOT EXISTS sessions_by_person ON sessions (user_id, created_at);
               CREATE INDEX IF NOT EXISTS sessions_by_age ON sessions (created_at);`);
      foldEmails(db);
    },
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

function userVersion(db: CmsDatabase): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings the database to the current version step by step, each step in a transaction that takes the
 * write lock first, so a second CMS starting on the same file waits and then skips the step.
 * Databases from before versions began read 0 and run every step (the first only creates
 * what is missing). Answers a notice for each set of addresses that fold to one, every start,
 * until someone settles them.
 */
export function migrate(db: CmsDatabase): string[] {
  if (userVersion(db) > SCHEMA_VERSION) {
    throw new Error(`database schema version ${userVersion(db)} is newer than this CMS (${SCHEMA_VERSION})`);
  }
  for (const step of MIGRATIONS) {
    db.transaction(() => {
      if (userVersion(db) < step.version) {
        step.run(db);
        db.pragma(`user_version = ${step.version}`);
      }
    }).immediate();
  }
  return emailGroups(db)
    .filter((rows) => rows.length > 1)
    .map(collisionNotice);
}
