/*
 * Checks what a start does with a database of another schema version. The older case builds a
 * SQLite file by hand before each test, opens it with the current code and looks at the e-mails,
 * sessions and slots it finds afterwards. The newer case runs on either engine: it raises the
 * stored version by one, expects the start to fail, and compares the people before and after by
 * reading the database directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashCredential } from '../src/identity/credential-hash.ts';
import { openDatabase } from '../src/db/database.ts';
import { SQLITE_SCHEMA } from '../src/db/schema.ts';
import { SCHEMA_VERSION } from '../src/db/migrations.ts';
import { hashSessionToken } from '../src/identity/session-tokens.ts';
import { startTestCms, TEST_ENGINE, testDatabase, TEST_NOW, type TestDatabase } from './test-cms.ts';

const OLD_TOKEN = 'old-token-from-before-the-upgrade-0123456789ab';

/** A database as the CMS wrote it before it kept versions: user_version 0, e-mails as they came. */
async function previousVersion(file: string): Promise<void> {
  const db = new Database(file);
  // Just the base statements run here and no migration, so `user_version` keeps SQLite's default
  // of 0.
  for (const statement of SQLITE_SCHEMA) {
    db.exec(statement);
  }
  // The catalogue as an older CMS made it: a benefit's slots made once, with no opening rules.
  db.exec(`INSERT INTO locations (id, name) VALUES (1, 'Sede');
           INSERT INTO teams (id, name, description, image_team, color_background_hex, color_text_hex)
             VALUES (1, 'Time', '', '', '#000000', '#ffffff');
           INSERT INTO schedule_config (id, due_time) VALUES (1, 24);
           INSERT INTO service_types (id, name, image_service) VALUES (1, 'Massagem', '');
           INSERT INTO service_dates (id, service_type_id, day) VALUES (1, 1, '2025-03-04');
           INSERT INTO service_times (id, service_date_id, time) VALUES (1, 1, '09:00');`);
  const insert = db.prepare('INSERT INTO users (name, email, credential_hash) VALUES (?, ?, ?)');
  // The one person with a credential, so that signing in after the upgrade can be tried; the id
  // ties the old session to them. `Number` is there because the driver types a row id as number or
  // bigint.
  const elio = Number(insert.run('Élio', 'ÉLIO@Teste.Example', await hashCredential('dir-elio')).lastInsertRowid);
  insert.run('Zé de um jeito', 'Zé@teste.example', null);
  // Differs from the address above in the case of one accented letter, so the two fold to the same
  // text.
  insert.run('Zé de outro', 'ZÉ@teste.example', null);
  // The table holds the hash, while the test later presents the token itself.
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashSessionToken(OLD_TOKEN),
    elio,
    TEST_NOW.toISOString(),
  );
  db.close();
}

describe.runIf(TEST_ENGINE === 'sqlite')('schema versions of a SQLite file', () => {
  let folder: string;
  let file: string;

  // A fresh file for each test, since opening one migrates it.
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'cms-versions-'));
    file = join(folder, 'cms.sqlite');
    await previousVersion(file);
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('migrates a database of the previous version on start: folded e-mails, old sessions kept', async () => {
    const cms = await startTestCms({ db: file });
    try {
      expect(await cms.rows(sql`PRAGMA user_version`)).toEqual([{ user_version: SCHEMA_VERSION }]);
      const slots = await cms.rows(sql`SELECT id, time FROM service_times`);
      // Exactly the old slot: the start neither removed it for want of opening rules nor made
      // others.
      expect(slots).toEqual([{ id: 1, time: '09:00' }]);
      const [elio] = await cms.rows<{ email: string }>(sql`SELECT email FROM users WHERE name = 'Élio'`);
      // The É is folded too, which SQLite's built-in `lower` does not do, as it handles ASCII
      // letters alone.
      expect(elio?.email).toBe('élio@teste.example');

      // A client that still sends the old spelling with its old token must stay signed in.
      const headers = { 'x-user-email': 'ÉLIO@Teste.Example', 'x-user-token': OLD_TOKEN };
      expect((await cms.app.inject({ url: '/users/config_schedules.json', headers })).statusCode).toBe(200);

      const signIn = await cms.app.inject({
        method: 'POST',
        url: '/users/accounts/sign_in.json',
        payload: { user: { email: 'élio@teste.example', name: 'Élio', password: 'dir-elio' } },
      });
      expect(signIn.json()).toMatchObject({ email: 'élio@teste.example', name: 'Élio' });
      // A sign-in under the folded address must find the same person; a second row would mean it
      // had made a new account.
      expect(await cms.rows(sql`SELECT COUNT(*) AS n FROM users WHERE name = 'Élio'`)).toEqual([{ n: 1 }]);
    } finally {
      await cms.close();
    }
  });

  it('leaves two addresses that fold to one alone, and reports them at every start', async () => {
    for (let start = 0; start < 2; start += 1) {
      // Opened without a CMS around it, because the notices come back from this call.
      const { database, notices } = await openDatabase({ sqlite: file });
      const rows = await database.query
        .selectFrom('users')
        .select(['id', 'email'])
        .where('name', 'like', 'Zé%')
        .orderBy('id')
        .execute();
      await database.close();
      expect(rows.map((row) => row.email)).toEqual(['Zé@teste.example', 'ZÉ@teste.example']);
      // With ids 2 and 3 the notice must contain `users 2, 3 `; the closing space keeps 3 from
      // matching 30.
      expect(notices).toEqual([expect.stringContaining(`users ${rows.map((row) => row.id).join(', ')} `)]);
    }
  });
});

/** The people as stored, read past the CMS. */
async function storedPeople(options: TestDatabase['options']): Promise<unknown[]> {
  const statement = 'SELECT * FROM users ORDER BY id';
  if (options.databaseUrl !== undefined) {
    const client = new pg.Client(options.databaseUrl);
    await client.connect();
    try {
      return (await client.query(statement)).rows;
    } finally {
      await client.end();
    }
  }
  // Read-only, so that looking at the file cannot change what is being compared.
  const db = new Database(options.db ?? ':memory:', { readonly: true });
  try {
    return db.prepare(statement).all();
  } finally {
    db.close();
  }
}

describe('a database made by a newer CMS', () => {
  it('is refused and left as it was', async () => {
    const database = await testDatabase();
    try {
      const first = await startTestCms(database.options);
      await first.signIn('antes@teste.example');
      await first.rows(
        TEST_ENGINE === 'sqlite'
          ? sql.raw(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`)
          : sql`UPDATE schema_version SET version = ${SCHEMA_VERSION + 1}`,
      );
      await first.close();
      const before = await storedPeople(database.options);
      // Makes sure there is someone to lose: two empty lists would be equal as well.
      expect(before).toContainEqual(expect.objectContaining({ email: 'antes@teste.example' }));

      // Asking for three seeded people gives a start that went past the version check something to
      // write, which the comparison below would show.
      await expect(startTestCms({ ...database.options, seedUsers: 3 })).rejects.toThrow(/newer than this CMS/);
      expect(await storedPeople(database.options)).toEqual(before);
    } finally {
      await database.drop();
    }
  });
});
