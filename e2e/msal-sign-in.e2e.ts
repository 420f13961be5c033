import { decodeJwt } from 'jose';
import { CMS_NOW, expect } from './support/fixtures';
import { directoryTest, person } from './support/directory-fixtures';
import { noIndicator } from './support/indicator';
import { ACCOUNTS } from './support/sign-in';

const test = directoryTest('msal');
// The test directory's certificate was made for this run; the browser is told to accept it.
test.use({ ignoreHTTPSErrors: true });

/** Taps "Login" and waits for the directory's window to approve at once and close. */
async function signInThroughPopup(page: import('@playwright/test').Page): Promise<void> {
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login' }).tap();
  await (await popup).waitForEvent('close');
}

test('signs a registered person in through the directory window, with the CMS checking the ID token', async ({
  page,
  system,
  issuer,
}) => {
  const signIns: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/accounts/sign_in.json') && request.method() === 'POST') {
      signIns.push(request.postDataJSON().user);
    }
  });
  await page.goto(system.appUrl);
  await signInThroughPopup(page);
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  await noIndicator(page);
  const ana = person(ACCOUNTS.ana);
  expect(signIns).toEqual([
    { email: ana.uniqueId, name: 'Ana Souza', password: ana.userId, id_token: expect.stringMatching(/^ey/) },
  ]);
  expect(issuer.issuedSecrets).toContain(signIns[0]!['id_token']);
});

test('a silent sign-in after the ID token has expired sends a renewed one, without the window', async ({
  page,
  system,
  issuer,
}) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/accounts/sign_in.json') && request.method() === 'POST') {
      sent.push(request.postDataJSON().user.id_token);
    }
  });
  await page.goto(system.appUrl);
  await signInThroughPopup(page);
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();

  // 65 minutes on: the ID token (60) has expired, the cached access token (90) has not.
  const later = new Date(Date.parse(CMS_NOW) + 65 * 60_000);
  await page.clock.setFixedTime(later);
  issuer.now = later;
  // The CMS's clock stays at its fixed start, which a renewed token's not-before would lie beyond.
  issuer.tamper = { claims: { nbf: undefined } };
  await page.goto(system.appUrl);
  const popups: unknown[] = [];
  page.on('popup', (popup) => popups.push(popup));
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  expect(popups).toEqual([]);
  expect(sent).toHaveLength(2);
  expect(decodeJwt(sent[1]!).exp! * 1000).toBeGreaterThan(later.getTime());
  expect(issuer.tokenRequests.map((request) => request.grantType)).toEqual(['authorization_code', 'refresh_token']);
});

test('sends a new person to "Completar Registro"', async ({ page, system, issuer }) => {
  issuer.person = person(ACCOUNTS.bruno);
  await page.goto(system.appUrl);
  await signInThroughPopup(page);
  await expect(page.getByRole('heading', { name: 'Completar Registro' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Nome' })).toHaveValue('Bruno Lima');
});

test('a sign-in the CMS refuses leaves the login screen usable', async ({ page, system, issuer }) => {
  await page.goto(system.appUrl);
  // A token for Ana's e-mail with another object id: the CMS keeps her account for her own credential.
  issuer.tamper = { claims: { oid: 'f00dfeed-0000-4000-8000-000000000000' } };
  const refused = page.waitForResponse((response) => response.url().endsWith('/accounts/sign_in.json'));
  await signInThroughPopup(page);
  expect((await refused).status()).toBe(401);
  await noIndicator(page);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});
