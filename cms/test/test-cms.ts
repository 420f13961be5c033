import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { RawBuilder } from 'kysely';
import pg from 'pg';
import { expect, inject } from 'vitest';
import { createCms, type CmsOptions } from '../src/server.ts';

/** Monday 3 March 2025, 10:00 in São Paulo: the seed's first bookable day is today. */
export const TEST_NOW = new Date('2025-03-03T10:00:00-03:00');
export const PUBLIC_URL = 'http://cms.test';
export const APP_ORIGIN = 'http://localhost:4200';

/** The engine this project's run tests (see vitest.config.ts). */
export const TEST_ENGINE = process.env['CMS_TEST_ENGINE'] === 'postgres' ? 'postgres' : 'sqlite';

export interface Identity {
  readonly 'x-user-email': string;
  readonly 'x-user-token': string;
}

/** An empty database of the test engine, and how to remove it. */
export interface TestDatabase {
  readonly options: Partial<Pick<CmsOptions, 'db' | 'databaseUrl' | 'uploadsDir'>>;
  drop(): Promise<void>;
}

let admin: pg.Pool | undefined;

function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: inject('postgresAdminUrl'), max: 2, allowExitOnIdle: true });
  return admin;
}

/** A SQLite file with its photo folder, or a database of its own in the throwaway cluster. */
export async function testDatabase(): Promise<TestDatabase> {
  if (TEST_ENGINE === 'postgres') {
    const name = `cms_${randomBytes(8).toString('hex')}`;
    await adminPool().query(`CREATE DATABASE ${name}`);
    const url = new URL(inject('postgresAdminUrl'));
    url.pathname = `/${name}`;
    return {
      options: { databaseUrl: url.toString() },
      drop: async () => {
        await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      },
    };
  }
  const folder = mkdtempSync(join(tmpdir(), 'cms-test-db-'));
  return {
    options: { db: join(folder, 'cms.sqlite'), uploadsDir: join(folder, 'uploads') },
    drop: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

export interface TestCms {
  readonly app: FastifyInstance;
  /** The names of the stored photos, wherever the engine keeps them. */
  uploads(): Promise<string[]>;
  /** Rows of a statement run on the CMS's database, to look behind the API. */
  rows<R>(statement: RawBuilder<R>): Promise<R[]>;
  signIn(email: string, password?: string, name?: string): Promise<Identity>;
  close(): Promise<void>;
}

/** A CMS on a fresh database of the test engine, unless the overrides name one. */
export async function startTestCms(overrides: Partial<CmsOptions> = {}): Promise<TestCms> {
  const fresh =
    overrides.db === undefined && overrides.databaseUrl === undefined
      ? TEST_ENGINE === 'postgres'
        ? await testDatabase()
        : undefined
      : undefined;
  const uploadsDir = mkdtempSync(join(tmpdir(), 'cms-test-uploads-'));
  let app: FastifyInstance;
  try {
    app = await createCms({
      db: ':memory:',
      seedUsers: 12,
      now: TEST_NOW,
      origins: [APP_ORIGIN],
      publicUrl: PUBLIC_URL,
      uploadsDir,
      // The refusals these tests provoke are logged as warnings; errors still show.
      logLevel: 'error',
      ...fresh?.options,
      ...overrides,
    });
  } catch (error) {
    await fresh?.drop();
    rmSync(uploadsDir, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    uploads: () => app.cmsUploads.names(),
    rows: async (statement) => (await statement.execute(app.cmsDb.query)).rows,
    async signIn(email, password = `credential-of-${email}`, name = 'Pessoa de Teste') {
      const response = await app.inject({
        method: 'POST',
        url: '/users/accounts/sign_in.json',
        payload: { user: { email, name, password } },
      });
      if (response.statusCode !== 200) {
        throw new Error(`sign-in of ${email} answered ${response.statusCode}: ${response.body}`);
      }
      return {
        'x-user-email': email,
        'x-user-token': response.json<{ authentication_token: string }>().authentication_token,
      };
    },
    async close() {
      await app.close();
      await fresh?.drop();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

/** Every refusal is JSON of the one shape `{ error }`. */
export function expectJsonError(response: LightMyRequestResponse, status: number): void {
  expect(response.statusCode, response.body).toBe(status);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  expect(response.json()).toEqual({ error: expect.any(String) });
}
