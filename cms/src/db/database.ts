import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, type SelectQueryBuilder } from 'kysely';
import pg from 'pg';
import type { Tables } from './schema.ts';
import { migrate } from './migrations.ts';
import { SerialSqliteDialect } from './serial-sqlite-dialect.ts';

export type Engine = 'sqlite' | 'postgres';

/** The typed queries, over the database or inside a transaction. */
export type Queries = Kysely<Tables>;

/** Where the data lives: a SQLite file (or ':memory:'), or a PostgreSQL address. */
export type DatabaseLocation = { readonly sqlite: string } | { readonly postgres: string };

// A second CMS on the same file waits this long for the write lock instead of failing at once.
const BUSY_TIMEOUT_MS = 5000;

// A database that does not answer a new connection in this time counts as down (the health address says so).
const CONNECT_TIMEOUT_MS = 5000;

const INT8_OID = 20;

// Counts and revisions come back as int8; every one the CMS reads is far below 2^53.
const PG_TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format as 'text')) as never,
};

export class CmsDatabase {
  constructor(
    readonly engine: Engine,
    readonly query: Queries,
  ) {}

  /**
   * Runs `work` in one transaction; its queries go through `trx` only (on SQLite any other query waits for
   * the transaction to end). SQLite takes the write lock before the first read; PostgreSQL reads committed
   * data, so work that reads what it then writes locks those rows (FOR UPDATE).
   */
  writeTransaction<T>(work: (trx: Queries) => Promise<T>): Promise<T> {
    return this.query.transaction().execute(work);
  }

  /**
   * A write transaction that no other process runs at once under the same `lock` (any fixed number): SQLite's
   * write lock already keeps them apart, PostgreSQL takes an advisory lock first.
   */
  lockedTransaction<T>(lock: number, work: (trx: Queries) => Promise<T>): Promise<T> {
    return this.writeTransaction(async (trx) => {
      if (this.engine === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(${lock})`.execute(trx);
      }
      return work(trx);
    });
  }

  /** The rows a write transaction reads and then writes, locked until it ends (SQLite holds the whole file). */
  forUpdate<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> {
    return this.engine === 'postgres' ? query.forUpdate() : query;
  }

  /** After rows written with ids of their own, new rows take the next ids: PostgreSQL's sequences must be moved. */
  async continueIds(trx: Queries, tables: readonly (keyof Tables & string)[]): Promise<void> {
    if (this.engine !== 'postgres') {
      return;
    }
    for (const table of tables) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
        trx,
      );
    }
  }

  /**
   * Whether uploaded photos live in the database: on PostgreSQL every instance must serve every photo; beside a
   * SQLite file they are files in a folder.
   */
  get holdsUploads(): boolean {
    return this.engine === 'postgres';
  }

  /** Whether the database answers a query now. */
  async answers(): Promise<boolean> {
    try {
      await sql`SELECT 1`.execute(this.query);
      return true;
    } catch {
      return false;
    }
  }

  close(): Promise<void> {
    return this.query.destroy();
  }
}

export interface OpenedDatabase {
  readonly database: CmsDatabase;
  /** What the operator must be told about the data, e.g. addresses left unmigrated. */
  readonly notices: string[];
}

function connect(location: DatabaseLocation): CmsDatabase {
  if ('postgres' in location) {
    // The address carries the TLS parameters (sslmode, sslrootcert, sslcert, sslkey) to the client as they are.
    const pool = new pg.Pool({
      connectionString: location.postgres,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      types: PG_TYPES,
    });
    // A connection that dies while idle (a database restart, a dropped link) is replaced on the next
    // query, which reports its own failure; unheard, the pool's error would end the process.
    pool.on('error', (error) => console.warn(`CMS database: an idle connection ended: ${error.message}`));
    return new CmsDatabase('postgres', new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }));
  }
  if (location.sqlite !== ':memory:') {
    mkdirSync(dirname(location.sqlite), { recursive: true });
  }
  const db = new SQLite(location.sqlite, { timeout: BUSY_TIMEOUT_MS });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
  } catch (error) {
    db.close();
    throw error;
  }
  return new CmsDatabase('sqlite', new Kysely<Tables>({ dialect: new SerialSqliteDialect(db) }));
}

export async function openDatabase(location: DatabaseLocation): Promise<OpenedDatabase> {
  const database = connect(location);
  try {
    return { database, notices: await migrate(database) };
  } catch (error) {
    await database.close();
    throw error;
  }
}

/**
 * The seed writes the catalogue first, so no teams means nothing was seeded; a database started with no seed
 * may still hold people who signed in, whose ids the demo's would collide with.
 */
export async function isEmpty(query: Queries): Promise<boolean> {
  const team = await query.selectFrom('teams').select('id').limit(1).executeTakeFirst();
  const person = await query.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return team === undefined && person === undefined;
}

const PG_UNIQUE_VIOLATION = '23505';

export function isUniqueViolation(error: unknown): boolean {
  if (error instanceof SQLite.SqliteError) {
    return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  }
  return error instanceof pg.DatabaseError && error.code === PG_UNIQUE_VIOLATION;
}
