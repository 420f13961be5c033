import { expect, openApp, test } from './support/fixtures';

test('the app starts in the browser with its settings', async ({ page, system }) => {
  await openApp(page, system);
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a missing settings file shows a start-up error instead of a blank page', async ({ page, system }) => {
  await page.route('**/settings.json', (route) => route.fulfill({ status: 404, body: '' }));
  await openApp(page, system);
  await expect(page.getByRole('alert')).toContainText('Não foi possível iniciar o aplicativo');
});

test('a deep link before anyone signed in leads to the login screen', async ({ page, system }) => {
  await page.goto(`${system.appUrl}/scheduling`);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
