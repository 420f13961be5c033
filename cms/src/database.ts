import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations.ts';

export type CmsDatabase = Database.Database;

// A second CMS on the same file waits this long for the write lock instead of failing at once.
const BUSY_TIMEOUT_MS = 5000;

export interface OpenedDatabase {
  readonly db: CmsDatabase;
  /** What the operator must be told about the data, e.g. addresses left unmigrated. */
  readonly notices: string[];
}

export function openDatabase(location: string): OpenedDatabase {
  if (location !== ':memory:') {
    mkdirSync(dirname(location), { recursive: true });
  }
  const db = new Database(location, { timeout: BUSY_TIMEOUT_MS });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    return { db, notices: migrate(db) };
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Runs `work` in a transaction that takes the write lock before its first read. A deferred
 * transaction that reads first cannot wait for the lock once another process has written,
 * and fails with "database is locked" instead.
 */
export function writeTransaction<T>(db: CmsDatabase, work: () => T): T {
  return db.transaction(work).immediate();
}

/** The seed writes the catalogue first, so no teams means nothing was seeded. */
export function isEmpty(db: CmsDatabase): boolean {
  return db.prepare('SELECT 1 FROM teams LIMIT 1').get() === undefined;
}

export function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}
