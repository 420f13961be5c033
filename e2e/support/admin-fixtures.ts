import { randomBytes } from 'node:crypto';
import { Browser, BrowserContext, devices, Page } from '@playwright/test';
import { CMS_NOW, expect, System, test as base } from './fixtures';
import { CLIENT_ID, person } from './directory-fixtures';
import { startTestIssuer, TestIssuer } from './test-issuer';

export const ADMIN_ROLE = 'CMS.Admin';

/** Carla manages the content; the directory gives her the admin role. */
export const ADMIN = { ...person('carla.mendes@orvane.example'), roles: [ADMIN_ROLE] };

export const adminUrl = (system: System, path = ''): string => `${system.cmsUrl.replace(/\/users$/, '')}/admin${path}`;

/** The CMS's admin page signing in through a test issuer; the app beside it keeps its development sign-in. */
export const adminTest = base.extend<{ issuer: TestIssuer }>({
  issuer: async ({}, use) => {
    const issuer = await startTestIssuer({ clientId: CLIENT_ID, now: new Date(CMS_NOW) }, ADMIN);
    await use(issuer);
    await issuer.close();
  },
  cmsOptions: async ({ issuer }, use) => {
    await use((publicUrl) => {
      issuer.webRedirectUris.push(`${publicUrl}/admin/signed-in`);
      return {
        admin: {
          sessionKey: randomBytes(32),
          devAdmin: false,
          directory: { issuer: issuer.issuer, clientId: CLIENT_ID, role: ADMIN_ROLE, emails: [] },
        },
      };
    });
  },
  // A laptop, not a phone: the people who manage the content work at a desk or on a tablet.
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  // The test directory's certificate was made for this run; the browser is told to accept it.
  ignoreHTTPSErrors: true,
});

/** Opens the admin page and signs in through the directory, which approves the issuer's person at once. */
export async function signInToAdmin(page: Page, system: System): Promise<void> {
  await page.goto(adminUrl(system));
  await page.getByRole('link', { name: 'Entrar com a conta da empresa' }).click();
  await expect(page.getByRole('heading', { name: 'Início', level: 1 })).toBeVisible();
}

/** The phone app beside the admin page, in a context of its own at the phone viewport. */
export async function openPhone(browser: Browser): Promise<{ context: BrowserContext; phone: Page }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const phone = await context.newPage();
  await phone.clock.setFixedTime(new Date(CMS_NOW));
  return { context, phone };
}
