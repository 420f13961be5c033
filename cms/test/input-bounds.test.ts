/*
 * Sends oversized, malformed and out-of-range input to the sign-in, profile, booking and service
 * addresses and checks that it is refused without a trace in the database. Small helpers start
 * from a valid body and spoil one thing, so a refusal can be put down to that one thing. The
 * refusal tests that guard against writes take a snapshot of three tables before the request and
 * compare it afterwards. The remaining tests approach the limits from the accepted side. All share
 * one CMS and one signed-in user, so accepted writes stay in place for later tests.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectJsonError, startTestCms, type Identity, type TestCms } from './test-cms.ts';

const SIGN_IN = '/users/accounts/sign_in.json';
const UPDATE = '/users/profile_update.json';
const BOOK = '/users/schedule_reserve.json';

const long = (length: number) => 'a'.repeat(length);
/**
 * Fields passed in replace the valid defaults, and unknown ones such as padding are simply added
 * to the user object.
 */
const signInBody = (user: Record<string, unknown>) =>
  JSON.stringify({ user: { email: 'nova@teste.example', name: 'Nova Pessoa', password: 'dir-id', ...user } });
// JSON escapes can spell a lone surrogate; JSON.stringify would escape the backslash instead.
const withLoneSurrogate = (json: string) => json.replace('SURROGATE', '\\ud800');
// 0xC3 0x28 is not UTF-8: a lead byte followed by a byte that cannot continue it.
const invalidUtf8 = (json: string) => {
  // The result has to be a Buffer: a JavaScript string would be encoded as valid UTF-8 on its way
  // out, and the broken pair could not be sent.
  const [before, after] = json.split('BROKEN');
  return Buffer.concat([Buffer.from(before ?? ''), Buffer.from([0xc3, 0x28]), Buffer.from(after ?? '')]);
};

describe('hostile bodies', () => {
  let cms: TestCms;
  let me: Identity;
  // Serialises whole rows, so a changed column shows up as well as an added or missing row.
  // Ordering by the first column keeps two snapshots of the same data equal.
  const everything = async () =>
    JSON.stringify(
      await Promise.all(
        ['users', 'sessions', 'bookings'].map((table) => cms.rows(sql`SELECT * FROM ${sql.table(table)} ORDER BY 1`)),
      ),
    );

  beforeAll(async () => {
    // The suite signs in many times from one client, partly with the same e-mail; with low limits
    // a 429 could arrive in place of the expected 400.
    cms = await startTestCms({ signInLimits: { perEmail: 1000, perClient: 1000 } });
    me = await cms.signIn('eu@teste.example', 'dir-id', 'Eu Mesmo');
  });
  afterAll(() => cms.close());

  // Several lengths sit one past a limit that the bounds test further down accepts: 201 against
  // 200 for a name, 41 against 40 for a phone, 21 against 20 for an extension and 4001 against
  // 4000 for professional info. The ID token is 16385 characters, which still fits the 64 KB
  // sign-in body, so it earns 400 and not 413.
  const cases: ReadonlyArray<readonly [string, string, string, string | Buffer]> = [
    ['sign-in', 'an e-mail of 255 characters', SIGN_IN, signInBody({ email: `${long(243)}@teste.example` })],
    ['sign-in', 'an e-mail without @', SIGN_IN, signInBody({ email: 'nova.teste.example' })],
    ['sign-in', 'an e-mail with a blank inside', SIGN_IN, signInBody({ email: 'nova pessoa@teste.example' })],
    ['sign-in', 'an e-mail with a control character', SIGN_IN, signInBody({ email: 'nova\u0000@teste.example' })],
    ['sign-in', 'a name of 201 characters', SIGN_IN, signInBody({ name: long(201) })],
    ['sign-in', 'a password of 1025 characters', SIGN_IN, signInBody({ password: long(1025) })],
    ['sign-in', 'an ID token above 16 KB', SIGN_IN, signInBody({ id_token: long(16 * 1024 + 1) })],
    ['sign-in', 'a lone surrogate in the name', SIGN_IN, withLoneSurrogate(signInBody({ name: 'SURROGATE' }))],
    ['sign-in', 'bytes that are not UTF-8', SIGN_IN, invalidUtf8(signInBody({ name: 'BROKEN' }))],
    ['profile', 'a name of 201 characters', UPDATE, JSON.stringify({ user: { name: long(201) } })],
    ['profile', 'a phone of 41 characters', UPDATE, JSON.stringify({ user: { phone: long(41) } })],
    ['profile', 'an extension of 21 characters', UPDATE, JSON.stringify({ user: { phone_extension: long(21) } })],
    [
      'profile',
      'professional info of 4001 characters',
      UPDATE,
      JSON.stringify({ user: { professional_info: long(4001) } }),
    ],
    ['profile', 'personal info of 2 MB', UPDATE, JSON.stringify({ user: { personal_info: long(2 * 1024 * 1024) } })],
    [
      'profile',
      'a lone surrogate in personal info',
      UPDATE,
      withLoneSurrogate('{"user":{"personal_info":"SURROGATE"}}'),
    ],
    ['profile', 'a lone surrogate in an ignored key', UPDATE, withLoneSurrogate('{"user":{"team":"SURROGATE"}}')],
    ['profile', 'bytes that are not UTF-8', UPDATE, invalidUtf8('{"user":{"name":"BROKEN"}}')],
    [
      'booking',
      'a lone surrogate in a key',
      BOOK,
      withLoneSurrogate('{"schedule_reserve":{"services_time_id":2},"SURROGATE":1}'),
    ],
  ];

  it.each(cases)('%s refuses %s with 400 and writes nothing', async (_endpoint, _case, url, payload) => {
    const before = await everything();
    // The method follows from the address, as only the profile update uses PUT. Sign-in cases go
    // without identity headers; the others carry a valid identity so that they are refused for
    // their body and not for a missing session.
    const response = await cms.app.inject({
      method: url === UPDATE ? 'PUT' : 'POST',
      url,
      headers: { ...(url === SIGN_IN ? {} : me), 'content-type': 'application/json; charset=utf-8' },
      payload,
    });
    expectJsonError(response, 400);
    expect(await everything()).toBe(before);
  });

  // Beyond what the integer columns hold: PostgreSQL itself would refuse them, so the schema must first.
  it.each([
    ['PUT', UPDATE, '{"user":{"location_id":2147483648}}'],
    ['PUT', UPDATE, '{"user":{"team_id":1e300}}'],
    ['PUT', UPDATE, '{"user":{"team_id":9223372036854775808}}'],
    ['PUT', UPDATE, '{"user":{"location_id":0}}'],
    ['POST', BOOK, '{"schedule_reserve":{"services_time_id":2147483648}}'],
    ['POST', BOOK, '{"schedule_reserve":{"services_time_id":1e300}}'],
    ['GET', '/users/services.json?id=2147483648', undefined],
    ['GET', '/users/services.json?id=9223372036854775808', undefined],
    ['DELETE', '/users/schedule_reserve/2147483648.json', undefined],
  ] as const)('%s %s refuses the id in %s with 400 and writes nothing', async (method, url, payload) => {
    // The ids are written as raw JSON text because 9223372036854775808 exceeds what a JavaScript
    // number holds exactly, and building it from a number could change the digits sent.
    const before = await everything();
    const response = await cms.app.inject({
      method,
      url,
      headers: { ...me, 'content-type': 'application/json' },
      ...(payload ? { payload } : {}),
    });
    expectJsonError(response, 400);
    expect(await everything()).toBe(before);
  });

  it('takes the largest id the columns hold, and answers that nothing has it', async () => {
    // 2147483647 is 2^31 - 1, one below the refused 2147483648. Getting 404 rather than 400 shows
    // that it passed validation and was looked up.
    const response = await cms.app.inject({ url: '/users/services.json?id=2147483647', headers: { ...me } });
    expectJsonError(response, 404);
  });

  it('refuses a sign-in body above 64 KB before parsing it', async () => {
    const before = await everything();
    // The padding alone is 65536 characters, so the surrounding JSON takes the body over 64 KB.
    // Status 413 tells this size check apart from the 400 of field validation.
    const response = await cms.app.inject({
      method: 'POST',
      url: SIGN_IN,
      headers: { 'content-type': 'application/json' },
      payload: signInBody({ padding: long(64 * 1024) }),
    });
    expectJsonError(response, 413);
    expect(await everything()).toBe(before);
  });

  it('stores texts right at their bounds, counting characters, not UTF-16 units', async () => {
    // Each 😀 is two UTF-16 units, so 4000 of them have a JavaScript length of 8000. A limit based
    // on length would refuse this text although it has just 4000 characters.
    const fields = {
      name: 'É'.repeat(200),
      phone: '9'.repeat(40),
      phone_extension: '1'.repeat(20),
      professional_info: '😀'.repeat(4000),
      personal_info: 'ç'.repeat(4000),
    };
    const response = await cms.app.inject({
      method: 'PUT',
      url: UPDATE,
      headers: { ...me },
      payload: { user: fields },
    });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toMatchObject(fields);

    const email = `${'é'.repeat(240)}@teste.example`;
    expect(email).toHaveLength(254);
    const signIn = await cms.app.inject({
      method: 'POST',
      url: SIGN_IN,
      payload: { user: { email, name: 'X', password: 'p' } },
    });
    expect(signIn.statusCode, signIn.body).toBe(200);
  });

  it('keeps a surrogate pair, which is well-formed', async () => {
    // The doubled backslashes put the escapes themselves into the body, so the server's JSON
    // parser has to join the two halves. A check that rejected every surrogate escape would break
    // this valid text.
    const response = await cms.app.inject({
      method: 'PUT',
      url: UPDATE,
      headers: { ...me, 'content-type': 'application/json' },
      payload: '{"user":{"personal_info":"\\ud83d\\ude00 trilhas"}}',
    });
    expect(response.json().personal_info).toBe('😀 trilhas');
  });
});
