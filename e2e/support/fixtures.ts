import { test as base, expect, Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createCms, type CmsOptions } from '../../cms/src/server';
import type { DirectoryCheck } from '../../cms/src/identity/id-token-check';
import { startAppServer } from './app-server';
import { listeningSocket, serveOnSocket } from './listening-socket';

/** The CMS's clock in every end-to-end test: a Monday morning in São Paulo. */
export const CMS_NOW = '2026-03-02T09:00:00-03:00';

const devSettings = JSON.parse(readFileSync(resolve(__dirname, '../../public/settings.json'), 'utf8'));

export interface System {
  appUrl: string;
  cmsUrl: string;
}

/** A real directory in place of the development sheet: the app's directory settings and what the CMS verifies. */
export interface DirectorySetup {
  /** Given the app's own address, which a browser directory redirects back to. */
  app: (appUrl: string) => Record<string, unknown>;
  cms: DirectoryCheck;
}

interface Fixtures {
  directory: DirectorySetup | undefined;
  /** Further CMS options of a test file, given the CMS's public address. */
  cmsOptions: (publicUrl: string) => Partial<CmsOptions>;
  system: System;
  consoleLines: string[];
  /** Set by a test that provokes the host page's content security policy on purpose. */
  policyViolationsExpected: boolean;
  policyGuard: void;
}

/** Every test gets its own CMS (in memory) and app server, so no test sees another's sign-ins or bookings. */
export const test = base.extend<Fixtures>({
  directory: [undefined, { option: true }],
  cmsOptions: [async ({}, use) => use(() => ({})), { option: true }],
  system: async ({ directory, cmsOptions }, use) => {
    const settings = { ...devSettings };
    const appServer = await startAppServer(settings);
    // The settings are served from this object on each load, so the CMS's address can go in before it starts.
    const { socket, port } = await listeningSocket();
    const publicUrl = `http://127.0.0.1:${port}`;
    settings.cmsUrl = `${publicUrl}/users`;
    const uploadsDir = mkdtempSync(join(tmpdir(), 'cms-uploads-'));
    if (directory) {
      settings.directory = { ...devSettings.directory, devAccounts: [], ...directory.app(appServer.url) };
    }
    const cms = await createCms({
      db: ':memory:',
      seedUsers: 40,
      now: new Date(CMS_NOW),
      origins: [appServer.url],
      publicUrl,
      uploadsDir,
      ...(directory ? { directory: directory.cms } : {}),
      ...cmsOptions(publicUrl),
    });
    await serveOnSocket(cms, socket);
    await use({ appUrl: appServer.url, cmsUrl: `${publicUrl}/users` });
    for (const server of [cms.server, appServer.server.server]) {
      server.closeAllConnections();
    }
    await Promise.all([cms.close(), appServer.server.close()]);
    rmSync(uploadsDir, { recursive: true, force: true });
  },
  // Every test also checks that no console line ever shows a token or a directory credential.
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      const secrets: string[] = devSettings.directory.devAccounts.map((account: { userId: string }) => account.userId);
      page.on('console', (message) => lines.push(message.text()));
      page.on('response', async (response) => {
        if (response.url().endsWith('/accounts/sign_in.json') && response.ok()) {
          const token = (await response.json().catch(() => ({}))).authentication_token;
          if (typeof token === 'string') {
            secrets.push(token);
          }
        }
      });
      await use(lines);
      expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
    },
    { auto: true },
  ],
  policyViolationsExpected: [false, { option: true }],
  // Every screen must work under the host page's content security policy: the browser logs each refusal.
  policyGuard: [
    async ({ consoleLines, policyViolationsExpected }, use) => {
      await use();
      if (!policyViolationsExpected) {
        expect(consoleLines.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
      }
    },
    { auto: true },
  ],
  // Depending on the system makes the page close before its servers do, so no open connection holds them up.
  page: async ({ page, system: _system }, use) => {
    await page.clock.setFixedTime(new Date(CMS_NOW));
    await use(page);
    // A request still in a test's route handler when the test ends would otherwise fail against the closing CMS.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  },
});

export { expect };

export async function openApp(page: Page, system: System): Promise<void> {
  await page.goto(system.appUrl);
}
