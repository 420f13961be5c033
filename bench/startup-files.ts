import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { APP_DIST, startAppServer } from '../e2e/support/app-server';
import { findChromium } from '../e2e/support/chromium-path';

// The login screen asks nothing of the CMS, but the settings must still name one.
export const BENCH_SETTINGS = {
  ...JSON.parse(readFileSync(resolve(__dirname, '../public/settings.json'), 'utf8')),
  cmsUrl: 'http://127.0.0.1:9/users',
};

/**
 * The built scripts and styles a cold start fetches until the login screen is idle: the start-up bundle and what
 * the login screen loads right after its first paint (the sign-in, the device set-up).
 */
export async function startupFiles(): Promise<Set<string>> {
  const app = await startAppServer(BENCH_SETTINGS);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const fetched = new Set<string>(['index.html']);
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname.slice(1);
      if (/\.(?:js|css)$/.test(name) && existsSync(join(APP_DIST, name))) {
        fetched.add(name);
      }
    });
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.waitForLoadState('networkidle');
    return fetched;
  } finally {
    await browser.close();
    await app.server.close();
  }
}
