import type Database from 'better-sqlite3';
import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Driver, type SqliteDatabase } from 'kysely';

// Statements are texts of the code, not of the requests; the cap only bounds lists of varying length.
const KEPT_STATEMENTS = 500;

/** better-sqlite3 with its prepared statements kept: preparing costs more than running a small query. */
function keptStatements(db: Database.Database): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text) {
      let statement = kept.get(text);
      if (!statement) {
        if (kept.size >= KEPT_STATEMENTS) {
          kept.clear();
        }
        statement = db.prepare(text);
        kept.set(text, statement);
      }
      return statement as unknown as ReturnType<SqliteDatabase['prepare']>;
    },
  };
}

/**
 * One connection, taken by one query or one transaction at a time: a query of another request must not
 * land inside a transaction that is waiting for its next statement. Transactions take the write lock
 * before their first read (BEGIN IMMEDIATE): a deferred one that reads first cannot wait for the lock
 * once another process has written, and fails with "database is locked" instead.
 */
class SerialDriver implements Driver {
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise((resolve) => (release = resolve));
    await previous;
    this.release = release;
    return this.inner.acquireConnection();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.inner.releaseConnection(connection);
    const release = this.release;
    this.release = undefined;
    release?.();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

export class SerialSqliteDialect extends SqliteDialect {
  constructor(db: Database.Database) {
    super({ database: keptStatements(db) });
  }

  override createDriver(): Driver {
    return new SerialDriver(super.createDriver());
  }
}
