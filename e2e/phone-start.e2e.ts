/*
 * Checks how the app treats the phone's splash and back key around start-up, by looking for plugin
 * calls in the record kept by the played native side. That side is set up before the app loads,
 * and the record is polled because the calls arrive in their own time.
 */
import { expect } from './support/fixtures';
import { directoryTest } from './support/directory-fixtures';
import { NativeSide, playNativeSide } from './support/native-side';

const test = directoryTest('native');

/**
 * Reports that there is no page to go back to, as at the root screen.
 */
const pressBack = (side: NativeSide) => side.fire('App', 'backButton', { canGoBack: false });

test('a start-up error on a phone takes the splash down over it', async ({ page, system }) => {
  const side = await playNativeSide(page);
  // Routed before goto, since the settings are fetched during start-up.
  await page.route('**/settings.json', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(system.appUrl);
  await expect(page.getByRole('alert')).toContainText('Não foi possível iniciar o aplicativo');
  await expect.poll(() => side.calls).toContain('SplashScreen.hide');
});

test('on a phone the splash goes over the login screen, and the back key there puts the app away', async ({
  page,
  system,
}) => {
  const side = await playNativeSide(page);
  await page.goto(system.appUrl);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect.poll(() => side.calls).toContain('SplashScreen.hide');
  // The key is listened to once the splash is down; pressed until the app has heard it.
  await expect
    .poll(async () => {
      await pressBack(side);
      return side.calls;
    })
    .toContain('App.minimizeApp');
  expect(side.calls).not.toContain('App.exitApp');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});
