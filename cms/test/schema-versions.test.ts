import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashCredential } from '../src/credential-hash.ts';
import { openDatabase } from '../src/database.ts';
import { SCHEMA_SQL } from '../src/db-schema.ts';
import { SCHEMA_VERSION } from '../src/migrations.ts';
import { seedDatabase } from '../src/seed.ts';
import { hashSessionToken } from '../src/session-tokens.ts';
import { startTestCms, TEST_NOW } from './test-cms.ts';

const OLD_TOKEN = 'old-token-from-before-the-upgrade-0123456789ab';

/** A database as the CMS wrote it before it kept versions: user_version 0, e-mails as they came. */
async function previousVersion(file: string): Promise<void> {
  const db = new Database(file);
  db.exec(SCHEMA_SQL);
  await seedDatabase(db, { seedUsers: 6, now: TEST_NOW });
  const insert = db.prepare('INSERT INTO users (name, email, credential_hash) VALUES (?, ?, ?)');
  const elio = Number(insert.run('Élio', 'ÉLIO@Teste.Example', await hashCredential('dir-elio')).lastInsertRowid);
  insert.run('Zé de um jeito', 'Zé@teste.example', null);
  insert.run('Zé de outro', 'ZÉ@teste.example', null);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashSessionToken(OLD_TOKEN),
    elio,
    TEST_NOW.toISOString(),
  );
  db.close();
}

describe('schema versions', () => {
  let folder: string;
  let file: string;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'cms-versions-'));
    file = join(folder, 'cms.sqlite');
    await previousVersion(file);
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('migrates a database of the previous version on start: folded e-mails, old sessions kept', async () => {
    const cms = await startTestCms({ db: file });
    try {
      const db = cms.app.cmsDb;
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const elio = db.prepare("SELECT id, email FROM users WHERE name = 'Élio'").get() as { id: number; email: string };
      expect(elio.email).toBe('élio@teste.example');

      const headers = { 'x-user-email': 'ÉLIO@Teste.Example', 'x-user-token': OLD_TOKEN };
      expect((await cms.app.inject({ url: '/users/config_schedules.json', headers })).statusCode).toBe(200);

      const signIn = await cms.app.inject({
        method: 'POST',
        url: '/users/accounts/sign_in.json',
        payload: { user: { email: 'élio@teste.example', name: 'Élio', password: 'dir-elio' } },
      });
      expect(signIn.json()).toMatchObject({ email: 'élio@teste.example', name: 'Élio' });
      expect(db.prepare("SELECT COUNT(*) AS n FROM users WHERE name = 'Élio'").get()).toEqual({ n: 1 });
    } finally {
      await cms.close();
    }
  });

  it('leaves two addresses that fold to one alone, and reports them at every start', async () => {
    for (let start = 0; start < 2; start += 1) {
      const { db, notices } = openDatabase(file);
      const rows = db.prepare("SELECT id, email FROM users WHERE name LIKE 'Zé%' ORDER BY id").all() as {
        id: number;
        email: string;
      }[];
      db.close();
      expect(rows.map((row) => row.email)).toEqual(['Zé@teste.example', 'ZÉ@teste.example']);
      expect(notices).toEqual([expect.stringContaining(`users ${rows.map((row) => row.id).join(', ')} `)]);
    }
  });

  it('refuses a database made by a newer CMS and leaves it as it was', async () => {
    const db = new Database(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    await expect(startTestCms({ db: file })).rejects.toThrow(/newer than this CMS/);
    const again = new Database(file);
    expect(again.prepare("SELECT email FROM users WHERE name = 'Élio'").get()).toEqual({ email: 'ÉLIO@Teste.Example' });
    again.close();
  });
});
