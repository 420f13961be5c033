import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_SQL } from './db-schema.ts';

export type CmsDatabase = Database.Database;

export function openDatabase(location: string): CmsDatabase {
  if (location !== ':memory:') {
    mkdirSync(dirname(location), { recursive: true });
  }
  const db = new Database(location);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA_SQL);
  return db;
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
