/*
 * Checks what a sign-in creates, accepts and refuses, both in the answers and in the rows behind
 * them. Each test gets a fresh seeded CMS from `beforeEach`, so users exist beforehand and user
 * counts are compared before and after, not with fixed numbers. The first sign-in of an unknown
 * address stores a person and a hashed credential; later ones must present that credential and
 * receive a new session token.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashSessionToken } from '../src/identity/session-tokens.ts';
import { DEV_ACCOUNTS } from '../src/identity/dev-accounts.ts';
import { expectJsonError, startTestCms, type TestCms } from './test-cms.ts';

const SIGN_IN = '/users/accounts/sign_in.json';

describe('sign-in', () => {
  let cms: TestCms;
  const signIn = (email: string, password: string, name = 'Nova Pessoa') =>
    cms.app.inject({ method: 'POST', url: SIGN_IN, payload: { user: { email, name, password } } });

  beforeEach(async () => {
    cms = await startTestCms();
  });
  afterEach(() => cms.close());

  it('creates an unknown person with an empty profile, then signs them in again with the same credential', async () => {
    const first = await signIn('nova@teste.example', 'dir-id-1', 'Nova Pessoa');
    expect(first.statusCode).toBe(200);
    // 43 base64url characters are what 32 bytes take without padding, which sets the least token
    // length accepted here.
    expect(first.json()).toEqual({
      authentication_token: expect.stringMatching(/^[A-Za-z0-9_-]{43,}$/),
      registration_completed: false,
      name: 'Nova Pessoa',
      email: 'nova@teste.example',
    });

    // The upper-case address finds the stored person, and the name sent this time is ignored: the
    // answer keeps the first one.
    const again = await signIn('NOVA@teste.example', 'dir-id-1', 'Outro Nome');
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ name: 'Nova Pessoa', email: 'nova@teste.example' });

    // Both sessions stay live (two tabs).
    for (const response of [first, again]) {
      const headers = { 'x-user-email': 'nova@teste.example', 'x-user-token': response.json().authentication_token };
      // The first token is used after the second sign-in, so this would fail if signing in again
      // replaced the earlier session. Its answer also shows the defaults of a new profile.
      const profile = await cms.app.inject({
        method: 'PUT',
        url: '/users/profile_update.json',
        headers,
        payload: { user: { name: 'Nova Pessoa', email: 'nova@teste.example' } },
      });
      expect(profile.json()).toMatchObject({
        name: 'Nova Pessoa',
        avatar: '',
        avatar_thumb: '',
        avatar_caricature_thumb: expect.stringMatching(/^http:\/\/cms\.test\/media\/caricatures\/\d+\.png$/),
        location_id: null,
        location: null,
        team_id: null,
        team: null,
        phone: '',
        phone_extension: '',
        professional_info: '',
        personal_info: '',
      });
    }
  });

  it('refuses another credential for a known person, and stores neither token nor credential in the clear', async () => {
    const first = await signIn('nova@teste.example', 'dir-id-1');
    expectJsonError(await signIn('nova@teste.example', 'dir-id-2'), 401);

    const token = first.json().authentication_token as string;
    const sessions = await cms.rows(sql`SELECT token_hash FROM sessions`);
    // A single row also shows that the refused sign-in opened no session.
    expect(sessions).toEqual([{ token_hash: hashSessionToken(token) }]);
    const [stored] = await cms.rows<{ credential_hash: string }>(
      sql`SELECT credential_hash FROM users WHERE email = ${'nova@teste.example'}`,
    );
    expect(stored?.credential_hash).toMatch(/^scrypt\$/);
    expect(stored?.credential_hash).not.toContain('dir-id-1');
    // Joining without a condition pairs the session with every user, giving one string to search
    // for the raw token.
    const dump = JSON.stringify(await cms.rows(sql`SELECT * FROM sessions, users`));
    expect(dump).not.toContain(token);
  });

  it('knows the registered development accounts and hands no seeded colleague to whoever names them', async () => {
    const ana = DEV_ACCOUNTS[0];
    // A development account signs in with `uniqueId` as the address and `userId` as the password.
    // Its registration is already complete, unlike that of a newly created person.
    expect((await signIn(ana!.uniqueId, ana!.userId)).json()).toMatchObject({
      registration_completed: true,
      name: 'Ana Souza',
    });
    expectJsonError(await signIn(ana!.uniqueId, 'not-her-id'), 401);

    // Without a verified identity, a stored person without a credential cannot be claimed.
    const [colleague] = await cms.rows<{ email: string }>(
      sql`SELECT email FROM users WHERE credential_hash IS NULL ORDER BY id LIMIT 1`,
    );
    expectJsonError(await signIn(colleague!.email, 'colleague-id', 'Estranho'), 401);
    const stored = await cms.rows(sql`SELECT credential_hash FROM users WHERE email = ${colleague!.email}`);
    // The failed attempt must not leave its password behind as the colleague's credential, or the
    // next try with it would succeed.
    expect(stored).toEqual([{ credential_hash: null }]);
    // Of the three attempts only Ana's first succeeded, hence one session.
    expect(await cms.rows(sql`SELECT COUNT(*) AS n FROM sessions`)).toEqual([{ n: 1 }]);
  });

  it('gives concurrent first sign-ins of one person one record and one credential', async () => {
    // All four requests start before any answer is awaited, so several may find the person
    // missing. Those that lose the race must still end in a normal sign-in, not a duplicate-row
    // error.
    const answers = await Promise.all([1, 2, 3, 4].map(() => signIn('dupla@teste.example', 'same-id')));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
    const rows = await cms.rows(sql`SELECT id FROM users WHERE email = ${'dupla@teste.example'}`);
    expect(rows).toHaveLength(1);
  });

  // Each row holds the label, the address as sent and the form stored. Plain lower-casing is not
  // enough: it turns the capital ẞ into ß, not ss, and the Σ before the @ into ς, not σ. The
  // decomposed accent, an e followed by U+0301, must be composed into the single é.
  it.each([
    ['letter case beyond ASCII', 'ÉLIO@Teste.Example', 'élio@teste.example'],
    ['blanks around the address', '  élio@teste.example\t', 'élio@teste.example'],
    ['a decomposed accent', 'e\u0301lio@teste.example', 'élio@teste.example'],
    ['sharp s and its capitals', 'STRAẞE@teste.example', 'strasse@teste.example'],
    ['a final sigma', 'ΟΔΟΣ@teste.example', 'οδοσ@teste.example'],
  ])('gives one account to one address written with %s', async (_case, written, stored) => {
    const first = await signIn(written, 'dir-id-1');
    expect(first.json()).toMatchObject({ email: stored });
    // Signing in with the folded form must reach the same person, and the row count below rules
    // out a second record.
    const again = await signIn(stored, 'dir-id-1');
    expect(again.statusCode).toBe(200);
    expect(await cms.rows(sql`SELECT email FROM users WHERE email = ${stored}`)).toHaveLength(1);

    // The app sends the address as the directory wrote it; the CMS folds it the same way.
    const headers = { 'x-user-email': written, 'x-user-token': first.json().authentication_token };
    expect((await cms.app.inject({ url: '/users/config_schedules.json', headers })).statusCode).toBe(200);
  });

  // The numeric password must be refused, not converted to the text 123.
  it.each([
    ['no body', undefined],
    ['no user', {}],
    ['an empty password', { user: { email: 'x@teste.example', name: 'X', password: '' } }],
    ['a numeric password', { user: { email: 'x@teste.example', name: 'X', password: 123 } }],
    ['no e-mail', { user: { name: 'X', password: 'p' } }],
  ])('answers 400 for %s and creates nobody', async (_case, payload) => {
    const before = await cms.rows(sql`SELECT COUNT(*) AS n FROM users`);
    // The payload is already a string here, so the JSON content type has to be set by hand; the
    // undefined case is sent as an empty body.
    const response = await cms.app.inject({
      method: 'POST',
      url: SIGN_IN,
      headers: { 'content-type': 'application/json' },
      payload: payload === undefined ? '' : JSON.stringify(payload),
    });
    expectJsonError(response, 400);
    expect(await cms.rows(sql`SELECT COUNT(*) AS n FROM users`)).toEqual(before);
  });
});
