/*
 * Checks which addresses the app accepts, both from its settings at start-up and from a CMS answer
 * while it runs. The settings cases replace one value in the served file before the app opens and
 * expect an alert; the news case changes the answer after sign-in and expects the page to be
 * withheld.
 */
import { Page, Route } from '@playwright/test';
import { signInToHome } from './support/sign-in';
import { expect, openApp, test } from './support/fixtures';

type Settings = Record<string, Record<string, unknown>>;

/** Hands the app its own settings with one change, as a deployment's file would. */
async function serveSettings(page: Page, change: (settings: Settings) => object): Promise<void> {
  // Must be registered before the app opens, since the settings are read at start-up. The real
  // file is fetched first, so everything but the changed value stays valid.
  await page.route('**/settings.json', async (route: Route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: change(await response.json()) });
  });
}

/**
 * The first item is used in the test title and in the expected message, so it has to be the path
 * the app prints. Nested sections are spread as well, or their other values would be lost.
 */
const PLAIN_HTTP_ACROSS_A_NETWORK: [string, (settings: Settings) => object][] = [
  ['cmsUrl', (settings) => ({ ...settings, cmsUrl: 'http://cms.example.com/users' })],
  [
    'directory.authority',
    (settings) => ({
      ...settings,
      directory: { ...settings['directory'], authority: 'http://login.example.com/common' },
    }),
  ],
  [
    'monitoring.appId',
    (settings) => ({ ...settings, monitoring: { ...settings['monitoring'], appId: 'http://key@monitor.example/1' } }),
  ],
];

for (const [field, change] of PLAIN_HTTP_ACROSS_A_NETWORK) {
  test(`the built app refuses to start with plain http across a network in ${field}`, async ({ page, system }) => {
    await serveSettings(page, change);
    await openApp(page, system);

    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Não foi possível iniciar o aplicativo');
    await expect(alert).toContainText(`"${field}" deve ser um endereço https`);
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
  });
}

test('a CMS address whose query hides the path stops the start-up', async ({ page, system }) => {
  // The text ends in "/users", yet the URL's path is only "/y" and the rest is its query. A check
  // on the whole string would let it through.
  await serveSettings(page, (settings) => ({ ...settings, cmsUrl: 'https://cms.example.com/y?/users' }));
  await openApp(page, system);

  await expect(page.getByRole('alert')).toContainText('"cmsUrl" deve terminar em "/users"');
});

test('a news page offered over plain http across a network is never loaded', async ({ page, system, consoleLines }) => {
  await signInToHome(page, system);
  await page.route('**/users/orvane_news.json', (route) =>
    route.fulfill({ json: { url: 'http://news.example.com/today.html' } }),
  );
  await page.getByRole('button', { name: 'Abrir Orvane News' }).tap();

  await expect(page.getByText('Conteúdo indisponível no momento.')).toBeVisible();
  await expect(page.locator('#news-container')).toHaveCount(0);
  expect(consoleLines).toContainEqual(
    expect.stringMatching(/^getNewsLink: .*AnswerShapeError.*http:\/\/news\.example\.com\/today\.html/),
  );
});
