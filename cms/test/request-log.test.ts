/*
 * Runs the CMS as a process of its own, sends it real HTTP requests over the loopback and reads
 * what it wrote to its output. Both tests share that process and its growing output, so the second
 * one counts the six request lines of the first among its nine and must run after it. The first
 * test looks for values that must be absent from the log, the second for the shape of the lines
 * and the ids they carry.
 */
import { request as send } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCmsProcess, stopCmsProcesses, type CmsProcess } from './cms-process.ts';
import { startTestDirectory, type TestDirectory } from './test-directory.ts';

/**
 * Token claims count in seconds, while `getTime` gives milliseconds.
 */
const NOW_S = Math.floor(new Date('2025-03-03T10:00:00-03:00').getTime() / 1000);
const PROXY = '127.0.0.2';
const METRICS_TOKEN = 'metrics-token-that-must-not-be-logged';
const COOKIE = 'cms_admin_session=cookie-value-that-must-not-be-logged';
/**
 * The `oid` travels both as a claim in the ID token and as the password in the sign-in body, so
 * one search of the log covers both ways.
 */
const person = { email: 'registrada@teste.example', oid: 'oid-that-must-not-be-logged' };

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** From a chosen address on the loopback, so the CMS sees either its trusted proxy or anyone else. */
function call(
  cms: CmsProcess,
  {
    path,
    from = '127.0.0.1',
    method = 'GET',
    headers = {},
    body,
  }: {
    path: string;
    from?: string;
    method?: string;
    headers?: Record<string, string>;
    body?: object;
  },
): Promise<Answer> {
  const url = new URL(path, cms.origin);
  return new Promise((resolve, reject) => {
    // `localAddress` binds the sending side, and that is the peer address the CMS judges.
    const outgoing = send(
      url,
      {
        method,
        localAddress: from,
        headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
      },
      (incoming) => {
        let text = '';
        incoming.on('data', (chunk: Buffer) => (text += chunk.toString()));
        incoming.on('end', () => resolve({ status: incoming.statusCode!, headers: incoming.headers, body: text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body ? JSON.stringify(body) : undefined);
  });
}

/** A line is written once its answer has gone, so it may reach us a moment after the answer. */
async function requestLines(cms: CmsProcess, count: number): Promise<Record<string, unknown>[]> {
  // Looks up to 50 times, 50 ms apart, so for about 2.5 seconds. It does not throw when lines are
  // still missing: it returns what there is, and the caller's check on the length reports the
  // shortfall.
  for (
    let attempt = 0;
    attempt < 50 && lines(cms).filter((line) => line['msg'] === 'request').length < count;
    attempt += 1
  ) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return lines(cms).filter((line) => line['msg'] === 'request');
}

/**
 * Parses the whole output afresh on each call, skipping lines that do not begin like a JSON
 * object, which `JSON.parse` would choke on.
 */
function lines(cms: CmsProcess): Record<string, unknown>[] {
  return cms
    .output()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe('the request log', () => {
  let directory: TestDirectory;
  let cms: CmsProcess;

  beforeAll(async () => {
    // The directory has to be up first, because its issuer and audience go into the settings of
    // the CMS process.
    directory = await startTestDirectory();
    cms = await startCmsProcess({
      CMS_DB: ':memory:',
      CMS_LOG_LEVEL: 'trace',
      CMS_TRUSTED_PROXIES: PROXY,
      CMS_METRICS_TOKEN: METRICS_TOKEN,
      CMS_DIRECTORY_ISSUER: directory.issuer,
      CMS_DIRECTORY_AUDIENCE: directory.audience,
    });
  });
  afterAll(async () => {
    // Either may be undefined if `beforeAll` failed halfway.
    await stopCmsProcesses(cms ? [cms] : []);
    await directory?.close();
  });

  it('holds no identity header, cookie, authorization, body token or directory ID token, at the most verbose level', async () => {
    const claims = {
      iss: directory.issuer,
      aud: directory.audience,
      iat: NOW_S - 60,
      exp: NOW_S + 3600,
      oid: person.oid,
      preferred_username: person.email,
    };
    const idToken = await directory.sign(claims);
    // The same claims signed with a key the directory does not publish, so the signature alone
    // earns the 401. A refused token must stay out of the log as well.
    const refusedToken = await directory.sign(claims, { key: directory.unpublishedKey });
    const signIn = (token: string) =>
      call(cms, {
        path: '/users/accounts/sign_in.json',
        method: 'POST',
        body: { user: { email: person.email, name: 'Pessoa Registrada', password: person.oid, id_token: token } },
      });
    const signedIn = await signIn(idToken);
    expect(signedIn.status).toBe(200);
    expect((await signIn(refusedToken)).status).toBe(401);
    const token = (JSON.parse(signedIn.body) as { authentication_token: string }).authentication_token;
    const identity = { 'x-user-email': person.email, 'x-user-token': token, cookie: COOKIE };
    expect((await call(cms, { path: '/users/profiles.json', headers: identity })).status).toBe(200);
    const save = await call(cms, {
      path: '/users/profile_update.json',
      method: 'PUT',
      headers: identity,
      body: { user: { name: 'Pessoa Registrada', email: person.email } },
    });
    expect(save.status).toBe(200);
    expect((await call(cms, { path: '/admin', headers: { cookie: COOKIE } })).status).toBe(303);
    const scrape = await call(cms, { path: '/metrics', headers: { authorization: `Bearer ${METRICS_TOKEN}` } });
    expect(scrape.status).toBe(200);

    // Two sign-ins, the list, the save, the admin page and the scrape. Waiting for all six comes
    // before reading the output; otherwise a secret could seem absent because its line had not
    // arrived yet.
    expect(await requestLines(cms, 6)).toHaveLength(6);
    const log = cms.output();
    for (const secret of [
      idToken,
      refusedToken,
      token,
      METRICS_TOKEN,
      'cookie-value-that-must-not-be-logged',
      person.oid,
    ]) {
      expect(log).not.toContain(secret);
    }
    // The e-mail is an identity header's value, and a sign-in body's.
    expect(log).not.toContain(person.email);
  });

  it('writes one line per request, under the id a trusted proxy sent, and answers that id back', async () => {
    const forwarded = await call(cms, { path: '/health', from: PROXY, headers: { 'x-request-id': 'balancer-42' } });
    expect(forwarded.headers['x-request-id']).toBe('balancer-42');
    // Sent from the default address, which is not trusted, so the CMS answers with an id of its
    // own, 36 characters long.
    const spoofed = await call(cms, { path: '/health', headers: { 'x-request-id': 'picked-by-the-client' } });
    expect(spoofed.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    // Carries no id, so its line is found by the one in the answer.
    const missing = await call(cms, { path: '/users/schedule_reserve/12345.json?code=abc', from: PROXY });

    // The six lines of the test before and the three requests above.
    const written = await requestLines(cms, 9);
    expect(written).toHaveLength(9);
    const byId = (id: unknown) => written.filter((line) => line['reqId'] === id);
    expect(byId('balancer-42')).toEqual([
      expect.objectContaining({ level: 30, msg: 'request', method: 'GET', route: '/health', status: 200 }),
    ]);
    expect(byId('balancer-42')[0]!['ms']).toEqual(expect.any(Number));
    expect(byId(spoofed.headers['x-request-id'])).toHaveLength(1);
    expect(byId('picked-by-the-client')).toEqual([]);
    // An unknown address is logged by no route, never by the address it was sent to.
    expect(byId(missing.headers['x-request-id'])).toEqual([
      expect.objectContaining({ method: 'GET', route: null, status: 404 }),
    ]);
    // Searches the whole output, not just the request lines, for the number in the address.
    expect(cms.output()).not.toContain('12345');
  });
});
