import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { createCms, type CmsOptions } from '../src/cms-server.ts';

/** Monday 3 March 2025, 10:00 in São Paulo: the seed's first bookable day is today. */
export const TEST_NOW = new Date('2025-03-03T10:00:00-03:00');
export const PUBLIC_URL = 'http://cms.test';
export const APP_ORIGIN = 'http://localhost:4200';

export interface Identity {
  readonly 'x-user-email': string;
  readonly 'x-user-token': string;
}

export interface TestCms {
  readonly app: FastifyInstance;
  readonly uploadsDir: string;
  uploads(): string[];
  signIn(email: string, password?: string, name?: string): Promise<Identity>;
  close(): Promise<void>;
}

export async function startTestCms(overrides: Partial<CmsOptions> = {}): Promise<TestCms> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'cms-test-uploads-'));
  const app = await createCms({
    db: ':memory:',
    seedUsers: 12,
    now: TEST_NOW,
    origins: [APP_ORIGIN],
    publicUrl: PUBLIC_URL,
    uploadsDir,
    // The refusals these tests provoke are logged as warnings; errors still show.
    logLevel: 'error',
    ...overrides,
  });
  return {
    app,
    uploadsDir,
    uploads: () => readdirSync(uploadsDir),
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
