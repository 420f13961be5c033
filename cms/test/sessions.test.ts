/*
 * Exercises session expiry, the cap on sessions per person and the sign-in limits, through
 * injected requests. Each test starts its own CMS with the options it needs and stores it in
 * `cms`; the helpers read that variable when called, so they work only after that step, and
 * `afterEach` closes it. The CMS clock is given as `TEST_NOW`, so a session is aged by rewriting
 * its row.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { hashSessionToken } from '../src/identity/session-tokens.ts';
import { expectJsonError, startTestCms, TEST_NOW, type Identity, type TestCms } from './test-cms.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const SIGN_IN = '/users/accounts/sign_in.json';

describe('sessions and sign-in limits', () => {
  let cms: TestCms;
  const profiles = (identity: Identity) => cms.app.inject({ url: '/users/profiles.json', headers: { ...identity } });
  const sessionCount = async () => (await cms.rows<{ n: number }>(sql`SELECT COUNT(*) AS n FROM sessions`))[0]?.n;
  // Returns the raw response, where `cms.signIn` throws on anything but 200, so refusals can be
  // inspected.
  const signIn = (email: string, remoteAddress = '127.0.0.1', forwardedFor?: string) =>
    cms.app.inject({
      method: 'POST',
      url: SIGN_IN,
      remoteAddress,
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
      payload: { user: { email, name: 'Pessoa', password: 'dir-id' } },
    });

  afterEach(() => cms.close());

  it('ends a token once it is older than the session days, and still takes a younger one', async () => {
    cms = await startTestCms({ sessionDays: 30 });
    const older = await cms.signIn('eu@teste.example');
    const younger = await cms.signIn('eu@teste.example');
    const signedInAt = (identity: Identity, daysAgo: number) =>
      cms.rows(
        sql`UPDATE sessions SET created_at = ${new Date(TEST_NOW.getTime() - daysAgo * DAY_MS).toISOString()}
            WHERE token_hash = ${hashSessionToken(identity['x-user-token'])}`,
      );
    // 0.01 day is 14.4 minutes, so the two sessions fall just either side of the 30-day limit.
    await signedInAt(older, 30.01);
    await signedInAt(younger, 29.99);

    expectJsonError(await profiles(older), 401);
    expect((await profiles(younger)).statusCode).toBe(200);
  });

  it('keeps the ten newest sessions of a person: the eleventh sign-in ends the first', async () => {
    // Eleven sign-ins of one person would meet the default of ten attempts per address, so both
    // limits are raised out of the way.
    cms = await startTestCms({ signInLimits: { perEmail: 100, perClient: 100 } });
    const tokens: Identity[] = [];
    for (let i = 0; i < 11; i += 1) {
      tokens.push(await cms.signIn('eu@teste.example'));
    }
    const other = await cms.signIn('outra@teste.example');

    expectJsonError(await profiles(tokens[0]!), 401);
    for (const identity of [...tokens.slice(1), other]) {
      expect((await profiles(identity)).statusCode).toBe(200);
    }
    // Ten for the first person plus one for the other: the ended session's row is deleted, and the
    // cap counts per person.
    expect(await sessionCount()).toBe(11);
  });

  it('answers 429 with Retry-After after ten attempts a minute for one address, however it is written', async () => {
    cms = await startTestCms();
    const answers = [];
    // Three spellings times four make twelve attempts on one counter: indexes 0 to 9 pass, 10 and
    // 11 are refused.
    for (const email of ['eu@teste.example', 'EU@teste.example', ' eu@Teste.Example']) {
      for (let i = 0; i < 4; i += 1) {
        answers.push(await signIn(email));
      }
    }
    expect(answers.map((answer) => answer.statusCode)).toEqual([...Array(10).fill(200), 429, 429]);
    const refused = answers[10]!;
    expectJsonError(refused, 429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(await sessionCount()).toBe(10);

    expect((await signIn('outra@teste.example')).statusCode).toBe(200);
  });

  it('answers 429 to a client address past its limit, counting bad bodies too, and creates nobody', async () => {
    cms = await startTestCms({ signInLimits: { perEmail: 10, perClient: 3 } });
    const users = () => cms.rows(sql`SELECT COUNT(*) AS n FROM users`);
    expect((await signIn('a@teste.example')).statusCode).toBe(200);
    // The malformed address still spends the second of three attempts, so the sign-in of `c` is
    // the fourth.
    expect((await signIn('não é e-mail')).statusCode).toBe(400);
    expect((await signIn('b@teste.example')).statusCode).toBe(200);
    const before = await users();

    const refused = await signIn('c@teste.example');
    expectJsonError(refused, 429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect(await users()).toEqual(before);

    // The address refused above passes from another client, so the refusal was tied to the client
    // alone.
    expect((await signIn('c@teste.example', '10.0.0.2')).statusCode).toBe(200);
  });

  it('counts the client a trusted load balancer names, and ignores that header from anyone else', async () => {
    cms = await startTestCms({ signInLimits: { perEmail: 10, perClient: 1 }, trustedProxies: ['10.0.0.9'] });
    expect((await signIn('a@teste.example', '10.0.0.9', '192.0.2.1')).statusCode).toBe(200);
    expect((await signIn('b@teste.example', '10.0.0.9', '192.0.2.2')).statusCode).toBe(200);
    expectJsonError(await signIn('c@teste.example', '10.0.0.9', '192.0.2.1'), 429);

    expect((await signIn('d@teste.example', '10.0.0.3', '192.0.2.3')).statusCode).toBe(200);
    expectJsonError(await signIn('e@teste.example', '10.0.0.3', '192.0.2.4'), 429);
  });
});
