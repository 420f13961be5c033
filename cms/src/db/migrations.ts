import { sql, type Selectable } from 'kysely';
import type { CmsDatabase, Engine, Queries } from './database.ts';
import { POSTGRES_SCHEMA, SQLITE_SCHEMA, type Tables } from './schema.ts';
import { POSTGRES_FOLD_FUNCTION } from './search-fold.ts';
import { emailKey } from '../shared/email-key.ts';

interface Migration {
  readonly version: number;
  /** Statements for each engine, where their SQL must differ. */
  readonly statements: Readonly<Record<Engine, readonly string[]>>;
  /** Runs after the statements, in the same transaction. */
  readonly then?: (trx: Queries) => Promise<void>;
}

type EmailRow = Pick<Selectable<Tables['users']>, 'id' | 'email'>;

/** Rows grouped by the one form their addresses fold to. */
async function emailGroups(query: Queries): Promise<EmailRow[][]> {
  const groups = new Map<string, EmailRow[]>();
  for (const row of await query.selectFrom('users').select(['id', 'email']).orderBy('id').execute()) {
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
async function foldEmails(trx: Queries): Promise<void> {
  for (const rows of await emailGroups(trx)) {
    const [only] = rows;
    if (rows.length === 1 && only && only.email !== emailKey(only.email)) {
      await trx
        .updateTable('users')
        .set({ email: emailKey(only.email) })
        .where('id', '=', only.id)
        .execute();
    }
  }
}

const SESSION_INDEXES = [
  'CREATE INDEX IF NOT EXISTS sessions_by_person ON sessions (user_id, created_at)',
  'CREATE INDEX IF NOT EXISTS sessions_by_age ON sessions (created_at)',
];

// What the colleague list shows: every instance compares this one row with the list it keeps.
const LISTED_USER_COLUMNS = `id, name, email, avatar, avatar_thumb, avatar_caricature_thumb, location_id, team_id,
  phone, phone_extension, professional_info, personal_info`;
const BUMP = 'UPDATE directory_revision SET revision = revision + 1 WHERE id = 1';

const SQLITE_REVISION = [
  'CREATE TABLE directory_revision (id INTEGER PRIMARY KEY CHECK (id = 1), revision INTEGER NOT NULL)',
  'INSERT INTO directory_revision (id, revision) VALUES (1, 0)',
  `CREATE TRIGGER users_listed_insert AFTER INSERT ON users BEGIN ${BUMP}; END`,
  `CREATE TRIGGER users_listed_delete AFTER DELETE ON users BEGIN ${BUMP}; END`,
  `CREATE TRIGGER users_listed_update AFTER UPDATE OF ${LISTED_USER_COLUMNS} ON users BEGIN ${BUMP}; END`,
  `CREATE TRIGGER teams_listed_update AFTER UPDATE OF id, name ON teams BEGIN ${BUMP}; END`,
  `CREATE TRIGGER locations_listed_update AFTER UPDATE OF id, name ON locations BEGIN ${BUMP}; END`,
];

// Statement triggers: a seed of 10,000 colleagues bumps it once, not 10,000 times.
const POSTGRES_REVISION = [
  'CREATE TABLE directory_revision (id integer PRIMARY KEY CHECK (id = 1), revision bigint NOT NULL)',
  'INSERT INTO directory_revision (id, revision) VALUES (1, 0)',
  `CREATE FUNCTION bump_directory_revision() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN ${BUMP}; RETURN NULL; END $$`,
  `CREATE TRIGGER users_listed AFTER INSERT OR DELETE OR UPDATE OF ${LISTED_USER_COLUMNS} ON users
   FOR EACH STATEMENT EXECUTE FUNCTION bump_directory_revision()`,
  `CREATE TRIGGER teams_listed AFTER UPDATE OF id, name ON teams
   FOR EACH STATEMENT EXECUTE FUNCTION bump_directory_revision()`,
  `CREATE TRIGGER locations_listed AFTER UPDATE OF id, name ON locations
   FOR EACH STATEMENT EXECUTE FUNCTION bump_directory_revision()`,
  'CREATE TABLE uploads (name text PRIMARY KEY, bytes bytea NOT NULL, stored_at timestamptz NOT NULL DEFAULT now())',
];

// Counted in the database, so the sign-in limits hold across instances.
const SIGN_IN_ATTEMPTS = [
  'CREATE TABLE sign_in_attempts (key TEXT PRIMARY KEY, window_start BIGINT NOT NULL, hits INTEGER NOT NULL)',
];

// Slots made from opening rules, admin settings, the audit log, and people who left the firm.
const ADMIN_TABLES = (autoId: string): string[] => [
  'ALTER TABLE service_types ADD COLUMN slots_from_rules integer NOT NULL DEFAULT 0',
  'ALTER TABLE users ADD COLUMN left_at text',
  `CREATE TABLE opening_rules (
     id ${autoId},
     service_type_id integer NOT NULL REFERENCES service_types(id),
     weekdays text NOT NULL,
     from_time text NOT NULL,
     until_time text NOT NULL,
     slot_minutes integer NOT NULL,
     first_day text,
     last_day text
   )`,
  'CREATE INDEX opening_rules_by_benefit ON opening_rules (service_type_id)',
  `CREATE TABLE closed_days (
     service_type_id integer NOT NULL REFERENCES service_types(id),
     day text NOT NULL,
     PRIMARY KEY (service_type_id, day)
   )`,
  'CREATE TABLE cms_settings (key text PRIMARY KEY, value text NOT NULL)',
  `CREATE TABLE audit_log (
     id ${autoId},
     at text NOT NULL,
     actor text NOT NULL,
     action text NOT NULL,
     before_json text NOT NULL,
     after_json text NOT NULL
   )`,
  'CREATE INDEX bookings_by_person ON bookings (user_id)',
];

const SQLITE_ADMIN = [
  ...ADMIN_TABLES('INTEGER PRIMARY KEY AUTOINCREMENT'),
  // A person who leaves drops out of the colleague list.
  `CREATE TRIGGER users_left_update AFTER UPDATE OF left_at ON users BEGIN ${BUMP}; END`,
];

const POSTGRES_ADMIN = [
  ...ADMIN_TABLES('bigserial PRIMARY KEY'),
  `CREATE TRIGGER users_left AFTER UPDATE OF left_at ON users
   FOR EACH STATEMENT EXECUTE FUNCTION bump_directory_revision()`,
];

// What the firm's directory sent of each person it provisions; the person's record stays in users.
const PROVISIONING = (textColumn: string): string[] => [
  `CREATE TABLE provisioned_people (
     user_id integer PRIMARY KEY REFERENCES users(id),
     external_id text,
     given_name text,
     family_name text,
     work_email text,
     created_at ${textColumn} NOT NULL,
     modified_at ${textColumn} NOT NULL,
     removed_at ${textColumn}
   )`,
  'CREATE INDEX provisioned_people_by_external_id ON provisioned_people (external_id)',
  'CREATE INDEX provisioned_people_by_change ON provisioned_people (modified_at)',
];

// Admin sessions kept on the server, so "Sair", a deactivation or an expiry ends them on every instance; the
// cookie's id is stored only as its hash. The search's folding function, which SQLite gets per connection.
const ADMIN_SESSIONS = (autoId: string, instant: string): string[] => [
  `CREATE TABLE admin_sessions (
     id ${autoId},
     token_hash text NOT NULL UNIQUE,
     email text NOT NULL,
     name text NOT NULL,
     admin integer NOT NULL,
     dev integer NOT NULL,
     client_address text NOT NULL,
     created_at ${instant},
     seen_at ${instant},
     role_checked_at ${instant},
     refresh_token text
   )`,
  'CREATE INDEX admin_sessions_by_email ON admin_sessions (email)',
];

// What the compact directory holds: a save that changes only a description or a phone leaves it as it is.
const COMPACT_USER_COLUMNS = [
  'name',
  'email',
  'avatar_thumb',
  'avatar_caricature_thumb',
  'location_id',
  'team_id',
  'left_at',
];
const COMPACT_BUMP = 'UPDATE compact_directory_revision SET revision = revision + 1 WHERE id = 1';
const changed = (columns: readonly string[]) =>
  columns.map((column) => `OLD.${column} IS DISTINCT FROM NEW.${column}`).join(' OR ');
const COMPACT_REVISION_TABLE = [
  'CREATE TABLE compact_directory_revision (id integer PRIMARY KEY CHECK (id = 1), revision bigint NOT NULL)',
  'INSERT INTO compact_directory_revision (id, revision) VALUES (1, 0)',
];

// The WHEN clause keeps a save that writes back equal values from bumping it.
const SQLITE_COMPACT_REVISION = [
  ...COMPACT_REVISION_TABLE,
  `CREATE TRIGGER users_compact_insert AFTER INSERT ON users BEGIN ${COMPACT_BUMP}; END`,
  `CREATE TRIGGER users_compact_delete AFTER DELETE ON users BEGIN ${COMPACT_BUMP}; END`,
  `CREATE TRIGGER users_compact_update AFTER UPDATE ON users WHEN ${changed(['id', ...COMPACT_USER_COLUMNS])}
   BEGIN ${COMPACT_BUMP}; END`,
  ...['teams', 'locations'].flatMap((table) => [
    `CREATE TRIGGER ${table}_compact_update AFTER UPDATE ON ${table} WHEN ${changed(['id', 'name'])}
     BEGIN ${COMPACT_BUMP}; END`,
    `CREATE TRIGGER ${table}_compact_delete AFTER DELETE ON ${table} BEGIN ${COMPACT_BUMP}; END`,
  ]),
];

// Inserts and deletes per statement, as for the full list; updates per row, where the values can be compared.
const POSTGRES_COMPACT_REVISION = [
  ...COMPACT_REVISION_TABLE,
  `CREATE FUNCTION bump_compact_directory_revision() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN ${COMPACT_BUMP}; RETURN NULL; END $$`,
  `CREATE TRIGGER users_compact_listed AFTER INSERT OR DELETE ON users
   FOR EACH STATEMENT EXECUTE FUNCTION bump_compact_directory_revision()`,
  `CREATE TRIGGER users_compact_update AFTER UPDATE ON users
   FOR EACH ROW WHEN (${changed(['id', ...COMPACT_USER_COLUMNS])})
   EXECUTE FUNCTION bump_compact_directory_revision()`,
  ...['teams', 'locations'].flatMap((table) => [
    `CREATE TRIGGER ${table}_compact_update AFTER UPDATE ON ${table}
     FOR EACH ROW WHEN (${changed(['id', 'name'])}) EXECUTE FUNCTION bump_compact_directory_revision()`,
    `CREATE TRIGGER ${table}_compact_delete AFTER DELETE ON ${table}
     FOR EACH STATEMENT EXECUTE FUNCTION bump_compact_directory_revision()`,
  ]),
];

/** In order; a database records the last one applied. Versions may skip numbers. */
const MIGRATIONS: readonly Migration[] = [
  { version: 1, statements: { sqlite: SQLITE_SCHEMA, postgres: POSTGRES_SCHEMA } },
  { version: 2, statements: { sqlite: SESSION_INDEXES, postgres: SESSION_INDEXES }, then: foldEmails },
  { version: 3, statements: { sqlite: SQLITE_REVISION, postgres: POSTGRES_REVISION } },
  { version: 4, statements: { sqlite: SIGN_IN_ATTEMPTS, postgres: SIGN_IN_ATTEMPTS } },
  { version: 5, statements: { sqlite: SQLITE_ADMIN, postgres: POSTGRES_ADMIN } },
  {
    version: 6,
    statements: {
      sqlite: ADMIN_SESSIONS('INTEGER PRIMARY KEY AUTOINCREMENT', 'text NOT NULL'),
      postgres: [
        ...ADMIN_SESSIONS('integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY', 'text COLLATE "C" NOT NULL'),
        POSTGRES_FOLD_FUNCTION,
      ],
    },
  },
  { version: 7, statements: { sqlite: PROVISIONING('text'), postgres: PROVISIONING('text COLLATE "C"') } },
  { version: 8, statements: { sqlite: SQLITE_COMPACT_REVISION, postgres: POSTGRES_COMPACT_REVISION } },
];

// Steps may be numbered with gaps; the newest one is the version a database ends at.
export const SCHEMA_VERSION = Math.max(...MIGRATIONS.map((step) => step.version));

// Any fixed number; every CMS on the database takes the same lock.
const MIGRATION_LOCK = 720_241_901;

/** SQLite keeps it in the file's header (user_version), PostgreSQL in a table of its own. */
async function storedVersion(trx: Queries, engine: Engine): Promise<number> {
  if (engine === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(trx);
    return rows[0]?.user_version ?? 0;
  }
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(trx);
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
  return rows[0]?.version ?? 0;
}

async function storeVersion(trx: Queries, engine: Engine, version: number): Promise<void> {
  if (engine === 'sqlite') {
    await sql.raw(`PRAGMA user_version = ${Number(version)}`).execute(trx);
    return;
  }
  await sql`DELETE FROM schema_version`.execute(trx);
  await sql`INSERT INTO schema_version (version) VALUES (${version})`.execute(trx);
}

/**
 * Brings the database to the current version in one transaction that holds the write lock (SQLite) or
 * an advisory lock (PostgreSQL) throughout, so CMS processes starting at once migrate it once: the others
 * wait, then find nothing to do. Databases from before versions began read 0 and run every step (the first
 * only creates what is missing). Answers a notice for each set of addresses that fold to one, every start,
 * until someone settles them.
 */
export async function migrate(database: CmsDatabase): Promise<string[]> {
  const { engine } = database;
  await database.lockedTransaction(MIGRATION_LOCK, async (trx) => {
    const version = await storedVersion(trx, engine);
    if (version > SCHEMA_VERSION) {
      throw new Error(`database schema version ${version} is newer than this CMS (${SCHEMA_VERSION})`);
    }
    for (const step of MIGRATIONS.filter((candidate) => candidate.version > version)) {
      for (const statement of step.statements[engine]) {
        await sql.raw(statement).execute(trx);
      }
      await step.then?.(trx);
    }
    if (version < SCHEMA_VERSION) {
      await storeVersion(trx, engine, SCHEMA_VERSION);
    }
  });
  return (await emailGroups(database.query)).filter((rows) => rows.length > 1).map(collisionNotice);
}
