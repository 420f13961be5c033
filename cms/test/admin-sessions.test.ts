/*
 * Checks how long an admin's session lasts and what ends it: sign-out, idle and total time limits,
 * deactivation, or a due check with the company directory. Each test gets a new database, while
 * one test directory serves them all and has its switches reset before each. Time never passes by
 * waiting: start closes the running CMS and opens another on the same database with a later clock,
 * and browserOf then carries the cookies over to it. A test therefore calls start first, signs a
 * browser in, and wraps that browser again after each further start.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AdminOptions } from '../src/admin/routes.ts';
import { AdminClient } from './admin-client.ts';
import {
  ADMIN_CLIENT_ID,
  ADMIN_ROLE,
  startTestAdminDirectory,
  type TestAdminDirectory,
} from './test-admin-directory.ts';
import { startTestCms, TEST_NOW, testDatabase, type TestCms, type TestDatabase } from './test-cms.ts';

const MINUTE_MS = 60_000;
/**
 * Counts from the fixed TEST_NOW, not from the previous start, and takes fractions: 3.9 minutes
 * are 234 seconds.
 */
const later = (minutes: number) => new Date(TEST_NOW.getTime() + minutes * MINUTE_MS);
/**
 * Carries no e-mail claim, so the CMS has to take her address from preferred_username.
 */
const CARLA = { preferred_username: 'carla@teste.example', name: 'Carla Mendes', roles: [ADMIN_ROLE] };

/**
 * Checks the location as well as the status, because successful posts answer with 303 too.
 */
const isSignInRedirect = (response: { statusCode: number; headers: Record<string, unknown> }) =>
  response.statusCode === 303 && response.headers['location'] === '/admin/sign-in';

describe('admin sessions kept by the CMS', () => {
  let directory: TestAdminDirectory;
  let database: TestDatabase;
  let cms: TestCms | undefined;
  // Drawn once, so every CMS started here gets the same sessionKey and a restart changes only the
  // clock and the options passed in.
  const key = randomBytes(32);

  /** A CMS on the test's database at `now`: starting another is a restart, as a rolling deploy does. */
  const start = async (now: Date, admin: Partial<AdminOptions> = {}) => {
    await cms?.close();
    // The directory's clock moves together with the CMS's, so both agree on the time when they
    // talk to each other.
    directory.now = now;
    // The admin options passed in are spread last and replace whole entries: a given sessionLimits
    // takes the place of the earlier one and is not merged with it.
    cms = await startTestCms({
      ...database.options,
      now,
      admin: {
        sessionKey: key,
        devAdmin: true,
        directory: { issuer: directory.issuer, clientId: ADMIN_CLIENT_ID, role: ADMIN_ROLE, emails: [] },
        ...admin,
      },
    });
    return cms;
  };
  /** The same browser (its cookies) against the CMS running now. */
  const browserOf = (from?: AdminClient) => {
    // A client is bound to one app, and start closes the old one, so a browser from before a
    // restart can't be used directly. Without an argument this is a new browser with no cookies.
    const browser = new AdminClient(cms!.app);
    for (const name of ['cms_admin', 'cms_admin_csrf']) {
      const value = from?.cookie(name);
      if (value) {
        browser.setCookie(name, value);
      }
    }
    return browser;
  };

  beforeAll(async () => {
    directory = await startTestAdminDirectory(CARLA);
  });
  afterAll(() => directory.close());
  // Sets back what tests change on the shared directory. Its refreshes and issued lists are not
  // cleared here, which matters to a test that expects an exact number of refreshes.
  beforeEach(async () => {
    database = await testDatabase();
    directory.claims = CARLA;
    directory.down = false;
    directory.withholdRefresh = false;
  });
  afterEach(async () => {
    // The CMS closes first, since it still uses the database that is dropped next. Clearing the
    // variable keeps the next start from closing it a second time.
    await cms?.close();
    cms = undefined;
    await database.drop();
  });

  it('refuses a copy of the cookie taken before "Sair" once the person has signed out', async () => {
    await start(TEST_NOW);
    const browser = browserOf();
    await browser.signInAsDevAdmin();
    const copy = browserOf(browser);
    // Shows that the copy works before the sign-out; otherwise the refusal below would prove
    // nothing.
    expect((await copy.get('/admin/colleagues')).statusCode).toBe(200);

    await browser.get('/admin');
    expect(isSignInRedirect(await browser.post('/admin/sign-out'))).toBe(true);
    // Clearing the cookie in the signed-out browser wouldn't affect this copy, so the session must
    // have ended on the server. The empty table confirms it.
    expect(isSignInRedirect(await copy.get('/admin/colleagues'))).toBe(true);
    expect(await cms!.rows(sql`SELECT id FROM admin_sessions`)).toEqual([]);
  });

  it('is honoured and ended on every instance of one database at once', async () => {
    await start(TEST_NOW);
    // Runs beside the first CMS instead of replacing it, on the same database and with the same
    // key.
    const other = await startTestCms({
      ...database.options,
      admin: { sessionKey: key, devAdmin: true },
    });
    try {
      const here = browserOf();
      await here.signInAsDevAdmin();
      const there = new AdminClient(other.app);
      // Only the session cookie is carried over; the requests made with this browser just read
      // pages.
      there.setCookie('cms_admin', here.cookie('cms_admin')!);
      expect((await there.get('/admin/sessions')).body).toContain('sua sessão atual');
      await here.get('/admin');
      await here.post('/admin/sign-out');
      expect(isSignInRedirect(await there.get('/admin'))).toBe(true);
    } finally {
      await other.close();
    }
  });

  // Each row restarts the CMS the given minutes after the sign-in. The first two test the idle
  // limit of 30 minutes. The last two raise it to 600, so that only the 8 hours count: 480
  // minutes, with 479 inside and 481 outside.
  it.each([
    ['29 minutes unused', 29, {}, 200],
    ['31 minutes unused', 31, {}, 303],
    ['7 h 59 min after the sign-in, in use', 479, { idleMinutes: 600, hours: 8 }, 200],
    ['8 h 1 min after the sign-in, in use', 481, { idleMinutes: 600, hours: 8 }, 303],
  ])('after a restart, %s', async (_case, minutes, limits, status) => {
    const sessionLimits = { idleMinutes: 30, hours: 8, ...limits };
    await start(TEST_NOW, { sessionLimits });
    const browser = browserOf();
    await browser.signInAsDevAdmin();
    await start(later(minutes), { sessionLimits });
    expect((await browserOf(browser).get('/admin/colleagues')).statusCode).toBe(status);
  });

  it('ends a deactivated admin’s sessions, refuses their next request and their next sign-in', async () => {
    await start(TEST_NOW);
    // Gives Carla a colleague record in the CMS with the same e-mail as her admin account, which
    // is what lets a deactivation reach her admin sessions.
    await cms!.signIn('carla@teste.example', 'carla-oid', 'Carla Mendes');
    const carla = browserOf();
    await directory.signIn(carla);
    expect((await carla.get('/admin/colleagues')).statusCode).toBe(200);

    const manager = browserOf();
    await manager.signInAsDevAdmin();
    const [{ id }] = await cms!.rows<{ id: number }>(sql`SELECT id FROM users WHERE email = 'carla@teste.example'`);
    await manager.get(`/admin/colleagues/${id}`);
    expect((await manager.post(`/admin/colleagues/${id}/deactivate`)).statusCode).toBe(303);

    expect(isSignInRedirect(await carla.get('/admin/colleagues'))).toBe(true);
    expect(await cms!.rows(sql`SELECT id FROM admin_sessions WHERE email = 'carla@teste.example'`)).toEqual([]);
    // Walks the sign-in by hand because it is meant to fail. The CMS sends the browser to the
    // directory, which is a real server and is asked with fetch; its redirect is not followed but
    // read, and the path and query go back to the CMS through inject. The same browser is used for
    // both halves, so cookies set on leaving are sent on return.
    const again = browserOf();
    const leave = await again.get('/admin/sign-in/directory');
    const back = new URL(
      (await fetch(String(leave.headers.location), { redirect: 'manual' })).headers.get('location')!,
    );
    const refused = await again.get(`${back.pathname}${back.search}`);
    // The directory still grants her the role, so the refusal comes from the CMS's own record of
    // her.
    expect(refused.statusCode).toBe(401);
    expect(refused.body).toContain('Esta conta foi desligada');
  });

  it('checks the colleague record on every request, whoever marked the person as gone', async () => {
    await start(TEST_NOW);
    await cms!.signIn('carla@teste.example', 'carla-oid', 'Carla Mendes');
    const carla = browserOf();
    await directory.signIn(carla);
    expect((await carla.get('/admin')).statusCode).toBe(200);
    // Writes the column directly, so no admin page had the chance to end the session. The refusal
    // can only come from looking at the record during the request.
    await cms!.rows(sql`UPDATE users SET left_at = ${TEST_NOW.toISOString()} WHERE email = 'carla@teste.example'`);
    expect(isSignInRedirect(await carla.get('/admin'))).toBe(true);
  });

  it('refuses a role removed in the directory at the first request four minutes after the last check', async () => {
    await start(TEST_NOW);
    const carla = browserOf();
    await directory.signIn(carla);
    // Changed after the sign-in, so the session was opened with the role and only a later check
    // can notice that it is gone.
    directory.claims = { ...CARLA, roles: [] };

    await start(later(3.9));
    expect((await browserOf(carla).get('/admin')).statusCode).toBe(200);
    // At 3.9 minutes the last answer still counts and the directory isn't asked at all. At exactly
    // 4 minutes the check is due.
    expect(directory.refreshes).toHaveLength(0);

    await start(later(4));
    const refused = await browserOf(carla).get('/admin');
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('Acesso negado');
    expect(directory.refreshes).toHaveLength(1);

    directory.claims = CARLA;
    await start(later(8));
    // The same cookies work again once the role is back and the next check is due, so losing the
    // role refuses requests without ending the session.
    expect((await browserOf(carla).get('/admin')).statusCode).toBe(200);
  });

  it('refuses the request but keeps the session while the directory does not answer a due check', async () => {
    await start(TEST_NOW);
    const carla = browserOf();
    await directory.signIn(carla);
    await start(later(5));
    // Goes down only after the sign-in, with the check already due at 5 minutes.
    directory.down = true;
    const unconfirmed = await browserOf(carla).get('/admin');
    expect(unconfirmed.statusCode).toBe(503);
    expect(unconfirmed.body).toContain('O diretório da empresa não respondeu');
    directory.down = false;
    // No new sign-in was needed: 503 means the role couldn't be confirmed, which is kept apart
    // from the 403 for a role that is gone.
    expect((await browserOf(carla).get('/admin')).statusCode).toBe(200);
  });

  it.each([
    ['a directory that gave no refresh token', true, false],
    ['a directory that refuses the refresh token (the person disabled there)', false, true],
  ])('ends the session at the due check with %s', async (_case, withholdRefresh, revoke) => {
    // Has to be set before the sign-in, since that is when the refresh token is handed out.
    // Revoking comes after it, because it needs tokens that were already issued.
    directory.withholdRefresh = withholdRefresh;
    await start(TEST_NOW);
    const carla = browserOf();
    await directory.signIn(carla);
    if (revoke) {
      directory.revokeAll();
    }
    await start(later(5));
    // Unlike a directory that is down, both cases lead back to the sign-in page.
    expect(isSignInRedirect(await browserOf(carla).get('/admin'))).toBe(true);
  });

  // 303 means signed in and 401 refused. An e-mail claim counts only with email_verified as the
  // boolean true: false, no value and the text 'true' are all turned down.
  it.each([
    ['preferred_username', { preferred_username: 'carla@teste.example' }, 303],
    ['an e-mail the directory verified', { email: 'carla@teste.example', email_verified: true }, 303],
    ['an e-mail it did not verify', { email: 'carla@teste.example', email_verified: false }, 401],
    ['an e-mail without email_verified', { email: 'carla@teste.example' }, 401],
    ['an e-mail verified as a text', { email: 'carla@teste.example', email_verified: 'true' }, 401],
  ])('takes the admin from %s', async (_case, identity, status) => {
    // Built without CARLA, whose preferred_username would let every row in.
    directory.claims = { name: 'Carla Mendes', roles: [ADMIN_ROLE], ...identity };
    await start(TEST_NOW);
    const browser = browserOf();
    const leave = await browser.get('/admin/sign-in/directory');
    const back = new URL(
      (await fetch(String(leave.headers.location), { redirect: 'manual' })).headers.get('location')!,
    );
    expect((await browser.get(`${back.pathname}${back.search}`)).statusCode).toBe(status);
  });

  it('lists the open sessions with who, since when and from where; ending one is audited', async () => {
    await start(TEST_NOW);
    const mine = browserOf();
    await mine.signInAsDevAdmin();
    const carla = browserOf();
    await directory.signIn(carla);

    const list = await mine.get('/admin/sessions');
    expect(list.statusCode).toBe(200);
    expect(list.body).toContain('Carla Mendes (carla@teste.example)');
    expect(list.body).toContain('Administrador de desenvolvimento (admin@desenvolvimento)');
    expect(list.body).toContain('03/03/2025 10:00');
    // inject uses this address for its requests unless told otherwise.
    expect(list.body).toContain('127.0.0.1');
    expect(list.body).toContain('sua sessão atual');
    const [{ id }] = await cms!.rows<{ id: number }>(
      sql`SELECT id FROM admin_sessions WHERE email = 'carla@teste.example'`,
    );

    const ended = await mine.post(`/admin/sessions/${id}/end`);
    expect(ended.headers.location).toBe('/admin/sessions?aviso=encerrada');
    expect(isSignInRedirect(await carla.get('/admin'))).toBe(true);
    const audit = await mine.get('/admin/audit');
    expect(audit.body).toContain(`Sessão de administração ${id} encerrada`);
    expect(audit.body).toContain('carla@teste.example');

    // Ending a session that is already over is no error: it redirects as before, and the page
    // there says so.
    const again = await mine.post(`/admin/sessions/${id}/end`);
    expect((await mine.get(String(again.headers.location))).body).toContain('Esta sessão já tinha terminado.');
  });

  it('stores the cookie’s id only as its hash, and the refresh token only sealed', async () => {
    await start(TEST_NOW);
    const carla = browserOf();
    await directory.signIn(carla);
    const [row] = await cms!.rows<{ token_hash: string; refresh_token: string }>(
      sql`SELECT token_hash, refresh_token FROM admin_sessions`,
    );
    const stored = JSON.stringify(row);
    expect(stored).not.toContain(carla.cookie('cms_admin'));
    // With no tokens in the list the loop below would check nothing and still pass.
    expect(directory.issued.length).toBeGreaterThan(0);
    for (const token of directory.issued) {
      expect(stored).not.toContain(token);
    }
    // Shows that a token really is stored, in URL-safe base64 characters, and that the checks
    // above didn't pass on an empty column.
    expect(row?.refresh_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });
});
