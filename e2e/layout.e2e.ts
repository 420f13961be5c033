import { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { noIndicator } from './support/indicator';
import { signInToHome } from './support/sign-in';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) {
    throw new Error('not on screen');
  }
  return found;
}

const rightEdge = async (locator: Locator) => {
  const { x, width } = await box(locator);
  return x + width;
};

test('the chosen department and team sit at the end of their rows, like the text fields', async ({ page, system }) => {
  await signInToHome(page, system);
  await page.getByRole('button', { name: 'Perfil' }).tap();
  await expect(page.getByRole('textbox', { name: 'Nome' })).toHaveValue('Ana Souza');
  await noIndicator(page);

  const phoneEnd = await rightEdge(page.getByRole('textbox', { name: 'Telefone' }));
  for (const field of ['Departamento', 'Time']) {
    const select = page.locator('profile-select').filter({ hasText: field }).locator('ion-select');
    // The arrow follows the chosen name, so the name ends one arrow's width before the text fields do.
    const iconEnd = await rightEdge(select.locator('.select-icon'));
    expect(Math.abs(iconEnd - phoneEnd)).toBeLessThan(8);
    expect(await rightEdge(select.locator('.select-text'))).toBeGreaterThan(phoneEnd - 40);
  }
});

test('a long team description keeps clear of the screen edge', async ({ page, system }) => {
  await page.route('**/users/teams.json', async (route) => {
    const teams = (await (await route.fetch()).json()) as { description: string }[];
    const long = 'Uma descrição longa do time que ocupa mais de uma linha no cabeçalho da tela do time.';
    await route.fulfill({ json: teams.map((team) => ({ ...team, description: long })) });
  });
  await signInToHome(page, system);
  await page.getByRole('button', { name: 'Encontre os coleguinhas' }).tap();
  await page.locator('app-users-page .row').first().locator('.team').tap();
  const description = page.locator('app-team-page').getByText('Uma descrição longa do time');
  await expect(description).toBeVisible();
  const width = page.viewportSize()?.width ?? 0;
  expect(await rightEdge(description)).toBeLessThanOrEqual(width - 16);
});
