import { ACCOUNTS, signInToHome } from './support/sign-in';
import { expect, test } from './support/fixtures';

// The monitoring service is stood in for by answering its envelope address in the test.
const ENVELOPES = /\/api\/1\/envelope\//;
// Stand-ins for a directory token and a session key that a failure might carry; the real token never reaches a log.
const ID_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhbmEifQ.c2lnbmVkLWJ5LXRoZS1kaXJlY3Rvcnk';
const SESSION_KEY = 'k7Q2mZp9Xw4Rt8Vb1Ny6Hc3Ld5';

test('a crash report after sign-in reaches monitoring without the token or the e-mail address', async ({
  page,
  system,
}) => {
  const reports: string[] = [];
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    const settings = await response.json();
    await route.fulfill({
      response,
      json: { ...settings, monitoring: { ...settings.monitoring, appId: 'http://publickey@127.0.0.1:9/1' } },
    });
  });
  await page.route(ENVELOPES, async (route) => {
    reports.push(route.request().postData() ?? '');
    await route.fulfill({ status: 200, json: {} });
  });
  const signIn = page.waitForResponse((response) => response.url().endsWith('/accounts/sign_in.json'));

  await signInToHome(page, system);
  const token: string = (await (await signIn).json()).authentication_token;
  await page.evaluate(
    ([email, idToken, key]) =>
      setTimeout(() => Promise.reject(new Error(`profile of ${email} failed, id token ${idToken}, key ${key}`))),
    [ACCOUNTS.ana, ID_TOKEN, SESSION_KEY],
  );

  await expect.poll(() => reports.find((report) => report.includes('"type":"event"'))).toBeTruthy();
  const report = reports.find((text) => text.includes('"type":"event"')) ?? '';
  expect(report).toContain('profile of [Filtered] failed, id token [Filtered], key [Filtered]');
  expect(report).toContain('/accounts/sign_in.json');
  // The service is told not to infer the person's address from the report's connection.
  expect(report).toContain('"infer_ip":"never"');
  for (const secret of [token, ACCOUNTS.ana, ID_TOKEN, SESSION_KEY, 'X-User-Token']) {
    expect(report).not.toContain(secret);
  }
});
