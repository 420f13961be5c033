/*
 * Exercises sign-in on a CMS that demands an ID token from a directory. A local test directory
 * signs the tokens and is shared by the suite, while each test gets a fresh CMS pointed at it. The
 * claims helper builds a valid payload, a case spoils one part of it, and signIn posts the signed
 * token together with an e-mail and a password. Acceptance needs the token to agree with both: its
 * preferred_username with the e-mail and its oid with the password.
 */
import { sql } from 'kysely';
import { generateSecret, type JWTPayload } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_ACCOUNTS } from '../src/identity/dev-accounts.ts';
import { expectJsonError, startTestCms, TEST_NOW, type TestCms } from './test-cms.ts';
import { startTestDirectory, type TestDirectory } from './test-directory.ts';

const SIGN_IN = '/users/accounts/sign_in.json';
/**
 * Token times are counted from the suite's fixed TEST_NOW, not from the wall clock, so the expiry
 * cases do not depend on when the tests run.
 */
const NOW_S = Math.floor(TEST_NOW.getTime() / 1000);
const person = { email: 'nova@teste.example', oid: '5f0c2a7e-0000-4000-8000-000000000001' };

describe('sign-in with a verified directory identity', () => {
  let directory: TestDirectory;
  let cms: TestCms;

  // Overrides are spread last and so replace the defaults; passing undefined for exp or oid is how
  // the cases for a missing claim are made.
  const claims = (overrides: JWTPayload = {}): JWTPayload => ({
    iss: directory.issuer,
    aud: directory.audience,
    iat: NOW_S - 60,
    nbf: NOW_S - 60,
    exp: NOW_S + 3600,
    tid: 'tenant',
    oid: person.oid,
    sub: 'pairwise-subject',
    preferred_username: person.email,
    name: 'Nova Pessoa',
    ...overrides,
  });
  // The password defaults to the same object id that the default claims carry. Without a token the
  // id_token key is left out altogether rather than sent empty.
  const signIn = (idToken: string | undefined, email = person.email, password = person.oid) =>
    cms.app.inject({
      method: 'POST',
      url: SIGN_IN,
      payload: { user: { email, name: 'Nova Pessoa', password, ...(idToken ? { id_token: idToken } : {}) } },
    });
  const userCount = () => cms.rows(sql`SELECT COUNT(*) AS n FROM users`);

  beforeAll(async () => {
    directory = await startTestDirectory();
  });
  afterAll(() => directory.close());
  // A new CMS for every test keeps users and sessions from leaking between cases; the 401 cases
  // rely on this when they expect zero sessions.
  beforeEach(async () => {
    cms = await startTestCms({ directory: { issuer: directory.issuer, audience: directory.audience } });
  });
  afterEach(async () => {
    // One test fakes Date, so the real clock is restored before closing, even if that test failed.
    vi.useRealTimers();
    await cms.close();
  });

  it('signs a person in when the token proves them, the e-mail compared without case', async () => {
    const first = await signIn(await directory.sign(claims({ preferred_username: 'Nova@Teste.example' })));
    expect(first.statusCode, first.body).toBe(200);
    expect(first.json()).toMatchObject({ email: person.email, registration_completed: false });
  });

  it('lets the directory vouch for a seeded colleague and for a development account', async () => {
    // Picks a user whose credential_hash is still NULL, so this sign-in is the first to bring a
    // credential for that row.
    const [colleague] = await cms.rows<{ email: string }>(
      sql`SELECT email FROM users WHERE credential_hash IS NULL ORDER BY id LIMIT 1`,
    );
    const token = await directory.sign(claims({ preferred_username: colleague.email, oid: 'colleague-oid' }));
    expect((await signIn(token, colleague.email, 'colleague-oid')).statusCode).toBe(200);

    const ana = DEV_ACCOUNTS[0]!;
    // The development account's own id and password are not enough here: without a token the
    // answer is 401, and the same pair passes once a token backs it.
    expectJsonError(await signIn(undefined, ana.uniqueId, ana.userId), 401);
    const anaToken = await directory.sign(claims({ preferred_username: ana.uniqueId, oid: ana.userId }));
    expect((await signIn(anaToken, ana.uniqueId, ana.userId)).statusCode).toBe(200);
  });

  // Tokens are given as functions because the table is built before beforeAll has started the
  // directory. Rows that leave out e-mail and password pass undefined, which makes signIn use its
  // defaults; the last row changes just the password, so a valid token meets a credential it does
  // not name.
  it.each<[string, () => Promise<string | undefined>, string?, string?]>([
    ['no ID token', async () => undefined],
    ['a token that is not a JWT', async () => 'not.a.token'],
    ['a signature by an unpublished key', () => directory.sign(claims(), { key: directory.unpublishedKey })],
    [
      'an HMAC token',
      async () => directory.sign(claims(), { alg: 'HS256', key: (await generateSecret('HS256')) as never }),
    ],
    ['another issuer', () => directory.sign(claims({ iss: 'https://login.microsoftonline.com/other/v2.0' }))],
    ['another audience', () => directory.sign(claims({ aud: 'another-app' }))],
    ['a token expired more than five minutes ago', () => directory.sign(claims({ exp: NOW_S - 301 }))],
    ['a token without exp', () => directory.sign(claims({ exp: undefined }))],
    ['a token for another object id', () => directory.sign(claims({ oid: 'someone-else' }))],
    ['a token without oid', () => directory.sign(claims({ oid: undefined }))],
    ['a token for another e-mail', () => directory.sign(claims({ preferred_username: 'outra@teste.example' }))],
    ['a valid token sent with another credential', () => directory.sign(claims()), person.email, 'other-oid'],
  ])('answers 401 for %s and writes nothing', async (_case, token, email, password) => {
    const before = await userCount();
    expectJsonError(await signIn(await token(), email, password), 401);
    // The count is compared with the earlier reading rather than with zero, as the database starts
    // with seeded users.
    expect(await userCount()).toEqual(before);
    expect(await cms.rows(sql`SELECT COUNT(*) AS n FROM sessions`)).toEqual([{ n: 0 }]);
  });

  it('accepts a token expired within the five minutes of clock skew', async () => {
    // 240 seconds past expiry lies inside the 300 allowed; the refused case above uses 301.
    expect((await signIn(await directory.sign(claims({ exp: NOW_S - 240 })))).statusCode).toBe(200);
  });

  it('fetches the keys again when the directory rolls them over', async () => {
    expect((await signIn(await directory.sign(claims()))).statusCode).toBe(200);
    await directory.rollKeys();
    // A refetch is allowed once jose's cool-down since the last fetch has passed.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 31 seconds is just over jose's default cool-down of 30. Only Date is faked, so network calls
    // and real timers keep working while the clock jumps.
    vi.setSystemTime(Date.now() + 31_000);
    expect((await signIn(await directory.sign(claims()))).statusCode).toBe(200);
  });

  it('answers 401, not 500, while the directory cannot be reached', async () => {
    // Needs its own CMS because the one from beforeEach points at a directory that answers; the
    // finally block closes it even when the assertion fails.
    const unreachable = await startTestCms({
      directory: { issuer: 'http://127.0.0.1:9/tenant/v2.0', audience: directory.audience },
    });
    try {
      const response = await unreachable.app.inject({
        method: 'POST',
        url: SIGN_IN,
        payload: {
          user: { email: person.email, name: 'X', password: person.oid, id_token: await directory.sign(claims()) },
        },
      });
      expectJsonError(response, 401);
    } finally {
      await unreachable.close();
    }
  });
});
