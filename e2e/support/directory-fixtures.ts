/*
 * Builds a Playwright test whose sign-ins go through a test issuer instead of the development
 * accounts. The base `system` fixture takes the app's and the CMS's directory settings from here,
 * so the issuer starts before both servers and closes after them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CMS_NOW, expect, test as base } from './fixtures';
import { startTestIssuer, TestIssuer, TestPerson } from './test-issuer';

export const CLIENT_ID = '4a1d7c2e-9b3f-4e8a-a6d5-0c7e1f2b3a49';
export const NATIVE_REDIRECT = 'msauth.com.orvane.app://auth';

const devAccounts: TestPerson[] = JSON.parse(readFileSync(resolve(__dirname, '../../public/settings.json'), 'utf8'))
  .directory.devAccounts;

/**
 * The id must exist in the settings file: the `!` only quiets the compiler, and an unknown id
 * yields undefined.
 */
export const person = (uniqueId: string): TestPerson => devAccounts.find((account) => account.uniqueId === uniqueId)!;

/** A test issuer that plays the directory, the app set to `mode` against it, and the CMS verifying its tokens. */
export function directoryTest(mode: 'msal' | 'native') {
  return base.extend<{ issuer: TestIssuer; noDirectorySecretLogged: void }>({
    issuer: async ({}, use) => {
      const issuer = await startTestIssuer(
        {
          clientId: CLIENT_ID,
          nativeRedirectUri: NATIVE_REDIRECT,
          now: new Date(CMS_NOW),
        },
        person('ana.souza@orvane.example'),
      );
      await use(issuer);
      await issuer.close();
    },
    // No console line may hold what the directory handed out: ID, access or refresh tokens.
    noDirectorySecretLogged: [
      async ({ consoleLines, issuer }, use) => {
        await use();
        // Runs after the test body, so `issuedSecrets` also holds the tokens handed out during the
        // test.
        expect(consoleLines.filter((line) => issuer.issuedSecrets.some((secret) => line.includes(secret)))).toEqual([]);
      },
      { auto: true },
    ],
    directory: async ({ issuer }, use) => {
      await use({
        // `system` calls this once the app server has its port. Besides returning the settings, it
        // registers the app's address with the issuer in `msal` mode; `native` keeps the fixed
        // redirect given at the issuer's start.
        app: (appUrl) => {
          const redirectUri = mode === 'native' ? NATIVE_REDIRECT : `${appUrl}/`;
          issuer.webRedirectUri = mode === 'msal' ? redirectUri : undefined;
          return { mode, authority: issuer.issuer, clientId: CLIENT_ID, redirectUri, sendIdToken: true };
        },
        cms: { issuer: issuer.issuer, audience: CLIENT_ID },
      });
    },
  });
}
