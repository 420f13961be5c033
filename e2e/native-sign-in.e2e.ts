/*
 * Drives the app's sign-in as on a phone, from the tap on Login to the screen that follows,
 * against a test directory. Two objects carry the state: `side` plays the phone, holding its
 * stores and recording the browser openings, while `issuer` hands out tokens and records the grant
 * types asked of it. A silent sign-in shows as a `refresh_token` request with no further opening.
 * Refusals come from tables, where a row arranges one fault and gives the pattern its logged
 * reason must match. Whatever a test sets on `side` or `issuer` has to be in place before the tap
 * on Login that it should affect.
 */
import { Page } from '@playwright/test';
import { CMS_NOW, expect } from './support/fixtures';
import { directoryTest, NATIVE_REDIRECT, person } from './support/directory-fixtures';
import { noIndicator } from './support/indicator';
import { followAuthorize, NativeSide, playNativeSide } from './support/native-side';
import { ACCOUNTS } from './support/sign-in';
import type { Grant, Tamper } from './support/test-issuer';

const test = directoryTest('native');
/**
 * Token times count whole seconds while getTime() gives milliseconds, hence the division and the
 * floor. It starts from CMS_NOW, not from the machine's clock, so the expired case below stays
 * expired whenever the suite runs.
 */
const NOW_S = Math.floor(new Date(CMS_NOW).getTime() / 1000);
const REFRESH_TOKEN = 'directory-refresh-token';
const GRANTED_SCOPE = 'directory-granted-scope';

/**
 * The native side is set up before the page loads, so the app finds it from its first moment. The
 * returned object outlives later page.goto calls, which is how a test can restart the app with its
 * stores intact.
 */
async function openLogin(page: Page, appUrl: string): Promise<NativeSide> {
  const side = await playNativeSide(page);
  await page.goto(appUrl);
  return side;
}

test('signs a registered person in through the system browser, and silently on the next start', async ({
  page,
  system,
  issuer,
}) => {
  const side = await openLogin(page, system.appUrl);
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();

  expect(side.opened).toHaveLength(1);
  const authorize = new URL(side.opened[0]!);
  // The issuer address and the authorize address differ only in their tail: `<base>/v2.0` becomes
  // `<base>/oauth2/v2.0/authorize`. The query is left out here and checked next.
  expect(authorize.origin + authorize.pathname).toBe(issuer.issuer.replace('/v2.0', '/oauth2/v2.0/authorize'));
  // Parameters not listed here may be present without failing the match. State and nonce are
  // checked only for being there.
  expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
    redirect_uri: NATIVE_REDIRECT,
    response_type: 'code',
    code_challenge_method: 'S256',
    state: expect.any(String),
    nonce: expect.any(String),
  });
  // Order and further scopes don't matter, but these three must be asked for; offline_access is
  // the one that asks for a refresh token.
  expect(authorize.searchParams.get('scope')?.split(' ')).toEqual(
    expect.arrayContaining(['openid', 'profile', 'offline_access']),
  );
  // The code went to the directory from the phone's own HTTP stack, without an Origin header.
  expect(issuer.tokenRequests).toEqual([{ grantType: 'authorization_code' }]);
  // Header names are case-insensitive, so `Origin` and `origin` must both count.
  expect(side.requests.every((request) => !Object.keys(request.headers).some((key) => /^origin$/i.test(key)))).toBe(
    true,
  );
  // A Map yields its keys in insertion order; sorting makes the check independent of which item
  // was written first, and the expected pair is already in alphabetical order. A third item in the
  // store would fail it.
  expect([...side.secureStore.keys()].sort()).toEqual([GRANTED_SCOPE, REFRESH_TOKEN]);

  // A new start of the app: the kept refresh token signs the person in without the browser.
  await page.goto(system.appUrl);
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  // Still the one opening of the first sign-in, since the record spans both starts of the app.
  expect(side.opened).toHaveLength(1);
  expect(issuer.tokenRequests.map((request) => request.grantType)).toEqual(['authorization_code', 'refresh_token']);
  // The refresh token may live in the secure store alone, not in web storage that page scripts can
  // read.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(side.secureStore.get(REFRESH_TOKEN));
});

/**
 * Each row holds the end of the test's title, what the directory grants, and the scopes that
 * should then be found in the secure store.
 */
const grants: [string, Grant, string][] = [
  ['grants less than was asked (no offline_access)', { withhold: ['offline_access'] }, 'openid profile'],
  ['names no scope in its answer, so granted what was asked', { unnamed: true }, 'openid profile offline_access'],
];

for (const [name, grant, kept] of grants) {
  test(`signs in silently on the next start when the directory ${name}`, async ({ page, system, issuer }) => {
    // Set before the first sign-in because the answer to the code exchange is what first tells the
    // app its scopes.
    issuer.grant = grant;
    const side = await openLogin(page, system.appUrl);
    await page.getByRole('button', { name: 'Login' }).tap();
    await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();

    await page.goto(system.appUrl);
    await page.getByRole('button', { name: 'Login' }).tap();
    await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
    expect(side.opened).toHaveLength(1);
    expect(issuer.tokenRequests.map((request) => request.grantType)).toEqual(['authorization_code', 'refresh_token']);
    // The grant is kept beside the refresh token, and again beside the one the refresh handed out.
    expect(side.secureStore.get(GRANTED_SCOPE)?.split(' ').sort()).toEqual(kept.split(' ').sort());
  });
}

test('an update over a version that kept the sign-in in the earlier store signs in silently and moves it', async ({
  page,
  system,
  issuer,
}) => {
  const side = await openLogin(page, system.appUrl);
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  // What the earlier version left on the phone: the same two items, in the earlier plugin's store.
  for (const [key, value] of side.secureStore) {
    side.earlierStore.set(key, value);
  }
  // Cleared only after the copy above. Emptying the access record too means the last check sees
  // just the values written while moving the items.
  side.secureStore.clear();
  side.secureAccess.clear();

  await page.goto(system.appUrl);
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  expect(side.opened).toHaveLength(1);
  expect(issuer.tokenRequests.map((request) => request.grantType)).toEqual(['authorization_code', 'refresh_token']);
  // The items must be moved, not copied: a leftover here would be a second copy of the refresh
  // token.
  expect(side.earlierStore.size).toBe(0);
  expect([...side.secureStore.keys()].sort()).toEqual([GRANTED_SCOPE, REFRESH_TOKEN]);
  // Written for this device only (the Keychain's after-first-unlock-this-device-only), never to be carried over.
  expect(new Set(side.secureAccess.values())).toEqual(new Set([3]));
});

test('a refresh token the directory refuses is dropped, and the browser asks the person again', async ({
  page,
  system,
  issuer,
  consoleLines,
}) => {
  const side = await openLogin(page, system.appUrl);
  // As if a sign-in on an earlier run had kept a refresh token that the directory has since revoked.
  const key = REFRESH_TOKEN;
  // Only the token is planted, without a granted scope beside it, and before the tap that makes
  // the app look for it.
  side.secureStore.set(key, 'revoked-refresh-token');
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  // The order tells the story: the kept token is tried first, and the browser's code follows only
  // after the refusal.
  expect(issuer.tokenRequests.map((request) => request.grantType)).toEqual(['refresh_token', 'authorization_code']);
  expect(consoleLines.find((line) => line.startsWith('Could not retrieve silent token: '))).toMatch(/refresh/);
  expect(side.opened).toHaveLength(1);
  expect(side.secureStore.get(key)).not.toBe('revoked-refresh-token');
});

test('a lost connection keeps the refresh token for when the phone is back online', async ({
  page,
  system,
  issuer,
}) => {
  const side = await openLogin(page, system.appUrl);
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  // Copied into an array, because the store is live and would otherwise be compared with itself.
  const kept = [...side.secureStore.values()];

  // The connection drops just as the refresh token is sent.
  side.unreachable = /\/token$/;
  await page.goto(system.appUrl);
  await page.getByRole('button', { name: 'Login' }).tap();
  await noIndicator(page);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect([...side.secureStore.values()]).toEqual(kept);

  side.unreachable = undefined;
  // Taken after the failed try, so the check below is about the retry alone: it must not open the
  // browser.
  const browserOpenings = side.opened.length;
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  expect(side.opened).toHaveLength(browserOpenings);
  // Two refreshes were tried but one is listed: the try that met the lost connection never reached
  // the directory.
  expect(issuer.tokenRequests.map((request) => request.grantType)).toEqual(['authorization_code', 'refresh_token']);
});

test('sends a new person to "Completar Registro"', async ({ page, system, issuer }) => {
  issuer.person = person(ACCOUNTS.bruno);
  await openLogin(page, system.appUrl);
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page.getByRole('heading', { name: 'Completar Registro' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Nome' })).toHaveValue('Bruno Lima');
});

/**
 * A row gives the title's ending, the change to the token and the reason expected in the log. In
 * the expired row the token was issued 7200 s before NOW_S and ended 3600 s before it, so it lived
 * one hour and has been over for another.
 */
const tampered: [string, Tamper, RegExp][] = [
  ['the ID token has a wrong nonce', { claims: { nonce: 'another-nonce' } }, /code exchange: .*nonce/],
  ['the ID token is signed by a key never published', { unpublishedKey: true }, /ID token signature/],
  [
    'the ID token names another issuer',
    { claims: { iss: 'https://login.microsoftonline.com/x/v2.0' } },
    /code exchange: .*iss/,
  ],
  ['the ID token names another audience', { claims: { aud: 'another-client' } }, /code exchange: .*aud/],
  [
    'the ID token has expired',
    { claims: { iat: NOW_S - 7200, nbf: NOW_S - 7200, exp: NOW_S - 3600 } },
    /code exchange: .*exp/,
  ],
  ['the ID token lacks the identity claims', { claims: { oid: undefined, preferred_username: undefined } }, /claims/],
];

/** The real answer of the directory's page, changed on its way back to the app. */
const changedAnswer = (change: (answer: URLSearchParams) => void) => async (url: string) => {
  // The directory's redirect is obtained first and then edited in place: searchParams writes
  // through to the URL, so href already carries the change. With `state` set to `forged-state`,
  // the code and the rest of the answer stay genuine.
  const redirect = new URL((await followAuthorize(url))!);
  change(redirect.searchParams);
  return redirect.href;
};

/**
 * Each arranging function receives both objects, since some faults lie in the browser's behaviour
 * and others in the issuer's token. The tampered rows are turned into this same shape, so one loop
 * runs them all.
 */
const failures: [string, (side: NativeSide, issuer: { tamper?: Tamper }) => void, RegExp][] = [
  ['the person closes the browser', (side) => (side.behaviour = 'close'), /directory page was closed/],
  [
    'the answer comes back with another state',
    (side) => (side.behaviour = changedAnswer((answer) => answer.set('state', 'forged-state'))),
    /authorization response: .*state/,
  ],
  [
    'the directory answers an error',
    (side) =>
      (side.behaviour = changedAnswer((answer) => {
        // An error answer carries no code. The state is left untouched, so the failure comes from
        // the error and not from a state mismatch.
        answer.delete('code');
        answer.set('error', 'access_denied');
      })),
    /authorization response: .*error/,
  ],
  ...tampered.map(
    ([name, tamper, reason]): [string, (side: NativeSide, issuer: { tamper?: Tamper }) => void, RegExp] => [
      name,
      (_side, issuer) => (issuer.tamper = tamper),
      reason,
    ],
  ),
];

for (const [name, arrange, reason] of failures) {
  test(`fails the directory step, with its reason, when ${name}; the login screen stays usable`, async ({
    page,
    system,
    issuer,
    consoleLines,
  }) => {
    const signIns: string[] = [];
    // Listening starts before the app opens, so no call to the CMS sign-in can slip by unseen.
    page.on('request', (request) => {
      if (request.url().includes('/accounts/sign_in.json')) {
        signIns.push(request.url());
      }
    });
    const side = await openLogin(page, system.appUrl);
    arrange(side, issuer);
    await page.getByRole('button', { name: 'Login' }).tap();
    await expect.poll(() => consoleLines.find((line) => line.startsWith('Mslogin: '))).toMatch(reason);
    await expect.poll(() => consoleLines.some((line) => line.startsWith('Login could not be completed: '))).toBe(true);
    await noIndicator(page);
    // A failed directory step must stop the flow there: the CMS is not asked, and nothing is kept
    // on the phone.
    expect(signIns).toEqual([]);
    expect(side.secureStore.size).toBe(0);

    // Only the browser's behaviour is put back. The tampered cases count on `issuer.tamper` no
    // longer applying to this second sign-in.
    side.behaviour = 'approve';
    await page.getByRole('button', { name: 'Login' }).tap();
    await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  });
}
