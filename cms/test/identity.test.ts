/*
 * Sends requests with missing, partial or mismatched identity headers and expects a 401 with a
 * JSON error, then checks that a refused write leaves no trace and that e-mail case does not
 * matter. One CMS and two signed-in people are set up first and shared by the tests, so that one
 * person's e-mail can be paired with the other's token.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectJsonError, startTestCms, type Identity, type TestCms } from './test-cms.ts';

describe('identity headers', () => {
  let cms: TestCms;
  let ana: Identity;
  let bruno: Identity;

  beforeAll(async () => {
    cms = await startTestCms();
    ana = await cms.signIn('ana@teste.example');
    bruno = await cms.signIn('bruno@teste.example');
  });
  afterAll(() => cms.close());

  // The headers are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `ana` and `bruno`.
  it.each([
    ['no headers', () => ({})],
    ['only the e-mail', () => ({ 'x-user-email': ana['x-user-email'] })],
    ['only the token', () => ({ 'x-user-token': ana['x-user-token'] })],
    ['an empty token', () => ({ 'x-user-email': ana['x-user-email'], 'x-user-token': '' })],
    ['an unknown token', () => ({ 'x-user-email': ana['x-user-email'], 'x-user-token': 'a'.repeat(43) })],
    ["another person's token", () => ({ 'x-user-email': ana['x-user-email'], 'x-user-token': bruno['x-user-token'] })],
  ])('refuses %s with 401 and a JSON error', async (_case, headers) => {
    for (const [method, url] of [
      ['GET', '/users/profiles.json'],
      ['PUT', '/users/profile_update.json'],
      ['POST', '/users/schedule_reserve.json'],
      ['DELETE', '/users/schedule_reserve/1.json'],
    ] as const) {
      expectJsonError(await cms.app.inject({ method, url, headers: headers() }), 401);
    }
  });

  it('refuses before reading the body, so a refused write changes nothing', async () => {
    const response = await cms.app.inject({
      method: 'PUT',
      url: '/users/profile_update.json',
      headers: { 'x-user-email': ana['x-user-email'], 'x-user-token': bruno['x-user-token'] },
      payload: { user: { name: 'Invasor' } },
    });
    expectJsonError(response, 401);
    // Searches by the new name rather than by account, so a write that landed on either person
    // would show up.
    const names = await cms.rows(sql`SELECT name FROM users WHERE name = ${'Invasor'}`);
    expect(names).toEqual([]);
  });

  it('accepts the e-mail in any letter case', async () => {
    const response = await cms.app.inject({
      url: '/users/config_schedules.json',
      headers: { ...ana, 'x-user-email': 'ANA@Teste.Example' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ due_time: 24 });
  });
});
