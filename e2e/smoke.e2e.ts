/*
 * Checks the start-up of the built app in a browser: normal launch, missing settings, a deep link
 * while signed out, the single settings request and the theme colour. The `system` fixture gives
 * each test its own app server and CMS, and `openApp` only navigates, so anything that must catch
 * the first requests is set up before it.
 */
import { expect, openApp, test } from './support/fixtures';

test('the app starts in the browser with its settings', async ({ page, system }) => {
  await openApp(page, system);
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a missing settings file shows a start-up error instead of a blank page', async ({ page, system }) => {
  // The route has to be in place before navigation, since the app asks for its settings while
  // loading.
  await page.route('**/settings.json', (route) => route.fulfill({ status: 404, body: '' }));
  await openApp(page, system);
  await expect(page.getByRole('alert')).toContainText('Não foi possível iniciar o aplicativo');
});

test('a deep link before anyone signed in leads to the login screen', async ({ page, system }) => {
  // The app server answers this unknown path with index.html, so the redirect to login comes from
  // the app itself.
  await page.goto(`${system.appUrl}/scheduling`);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('the settings are fetched once, alongside the scripts, and the start-up reads that answer', async ({
  page,
  system,
}) => {
  const asked: string[] = [];
  // Listening starts before navigation so that the preload, sent while the HTML is still being
  // read, is counted too.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/settings.json') {
      asked.push(request.resourceType());
    }
  });
  await openApp(page, system);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.locator('link[rel="preload"][href="settings.json"]')).toHaveCount(1);
  // A preload that the start-up did not take would be fetched a second time by the start-up itself.
  await page.waitForLoadState('networkidle');
  expect(asked).toHaveLength(1);
});

test('the browser’s bar takes the palette’s purple', async ({ page, system }) => {
  await openApp(page, system);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  const [themeColor, purple] = await page.evaluate(() => [
    document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-dark-primary').trim(),
  ]);
  expect(themeColor).toBe(purple);
});
