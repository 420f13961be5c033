/*
 * Walks the app's screens as a user would and runs an accessibility check on each once its content
 * shows; a last test drives the calendar by keyboard alone. Each test signs in afresh, waits for a
 * text, value or control that proves the screen has loaded, usually calls noIndicator, and then
 * calls expectAccessible. That order matters: a check made too early would judge a half-loaded
 * screen.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { swipeLeft } from './support/carousel';
import { expect, test } from './support/fixtures';
import { noIndicator } from './support/indicator';
import { ACCOUNTS, signInToHome, tapLoginAs } from './support/sign-in';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * The button is looked up inside the screen being left, because Ionic keeps earlier pages in the
 * DOM and they may have a back button too. The given text must belong to the screen returned to;
 * first() allows it to occur more than once.
 */
async function backTo(page: Page, screen: string, text: string): Promise<void> {
  await page.locator(screen).getByRole('button', { name: 'Voltar' }).tap();
  await expect(page.getByText(text).first()).toBeVisible();
  await noIndicator(page);
}

test('sign-in and registration have no serious barrier', async ({ page, system }) => {
  await page.goto(system.appUrl);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Login' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Entrar com a conta da empresa' });
  await expect(sheet.getByRole('button', { name: ACCOUNTS.diego })).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole('button', { name: ACCOUNTS.diego }).tap();

  // Diego's sign-in leads to the registration form instead of the home slides, which is how this
  // test reaches both screens.
  await expect(heading(page, 'Completar Registro')).toBeVisible();
  await noIndicator(page);
  await expectAccessible(page);
});

test('the profile form has no serious barrier', async ({ page, system }) => {
  await signInToHome(page, system, ACCOUNTS.ana);
  await page.getByRole('button', { name: 'Perfil' }).tap();
  // Waiting for the value, not just the field, means the check runs on the filled form.
  await expect(page.getByRole('textbox', { name: 'Nome' })).toHaveValue('Ana Souza');
  await noIndicator(page);
  await expectAccessible(page);
});

test('the home slides have no serious barrier', async ({ page, system }) => {
  await signInToHome(page, system);
  await expectAccessible(page);
  // The first slide was checked above, so two swipes cover the remaining two of three.
  for (const next of ['Tem horário?', 'Posso ajudar?']) {
    await swipeLeft(page);
    await expect(heading(page, next)).toBeVisible();
    await expectAccessible(page);
  }
});

test('the directory, a team and a colleague have no serious barrier', async ({ page, system }) => {
  await signInToHome(page, system);
  await page.getByRole('button', { name: 'Encontre os coleguinhas' }).tap();
  const directory = page.locator('app-users-page');
  await expect(directory.getByText('Encontre seus colegas!')).toBeVisible();
  await noIndicator(page);
  await expectAccessible(page);
  // Two taps on the same row's button come before the countdown text is expected. That text later
  // identifies the directory on the way back from the colleague, so it has to survive the visit.
  await directory.locator('.row').first().getByRole('button', { name: 'Trocar fotos' }).tap();
  await directory.locator('.row').first().getByRole('button', { name: 'Trocar fotos' }).tap();
  await expect(directory.getByText('Faltam 2 dias para o Natal')).toBeVisible();
  await expectAccessible(page);

  const first = directory.locator('.row').first();
  // The name is read before the tap, so the colleague's page can be compared with the row that
  // opened it.
  const colleagueName = await first.locator('.name').textContent();
  await first.locator('.name').tap();
  const colleague = page.locator('app-user-page');
  await expect(colleague.getByText('DESCRIÇÃO PROFISSIONAL')).toBeVisible();
  await expect(colleague.getByText(colleagueName!)).toBeVisible();
  await expectAccessible(page);

  await backTo(page, 'app-user-page', 'Faltam 2 dias para o Natal');
  await first.locator('.team').tap();
  const team = page.locator('app-team-page');
  await expect(team.getByText('CONHEÇA NOSSO TIME')).toBeVisible();
  await noIndicator(page);
  await expectAccessible(page);
});

test('booking, from the benefit types to the result, has no serious barrier', async ({ page, system }) => {
  await signInToHome(page, system);
  await swipeLeft(page);
  await page.getByRole('button', { name: 'Agende antes de acabar' }).tap();
  await expect(page.getByText('Escolha abaixo o benefício de seu interesse.')).toBeVisible();
  await noIndicator(page);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Massagem', exact: true }).tap();
  // The exact match is needed because names match by substring otherwise: "2 de março de 2026" is
  // also part of the names for the 12th and the 22nd. The day being enabled shows that the
  // calendar has its dates.
  await expect(page.getByRole('button', { name: '2 de março de 2026', exact: true })).toBeEnabled();
  await noIndicator(page);
  await expectAccessible(page);

  await page.getByRole('button', { name: '4 de março de 2026', exact: true }).tap();
  await page.getByRole('button', { name: 'Horário 10:00' }).tap();
  await page.locator('ion-footer').getByRole('button', { name: 'AGENDAR ANTES QUE ACABE' }).tap();
  await expect(page.getByRole('dialog', { name: 'Agendamento' })).toBeVisible();
  // The dialog's content is slotted into the modal, outside the dialog element's own subtree.
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText('4 de março de 2026 10:00')).toBeVisible();
  await expectAccessible(page);

  await dialog.getByRole('button', { name: 'Confirmar' }).tap();
  await expect(page.getByText('Ahhh que alegria de viver!')).toBeVisible();
  await noIndicator(page);
  await expectAccessible(page);
});

test('the news, events and assistant screens have no serious barrier', async ({ page, system }) => {
  await signInToHome(page, system);
  // The three buttons used below are reached from the third slide, two swipes from the start.
  for (const next of ['Tem horário?', 'Posso ajudar?']) {
    await swipeLeft(page);
    await expect(heading(page, next)).toBeVisible();
  }
  // Each pair holds a button's name and the element of the screen it opens. The round ends back on
  // the slide, where the next button is.
  for (const [button, screen] of [
    ['Tire (quase) todas as dúvidas', 'app-bot-page'],
    ['Abrir Orvane News', 'app-news-page'],
    ['Eventos', 'app-events-page'],
  ]) {
    await page.getByRole('button', { name: button }).tap();
    await expect(page.locator(screen).locator('iframe')).toBeVisible();
    await noIndicator(page);
    await expectAccessible(page);
    await backTo(page, screen, 'Posso ajudar?');
  }
});

test('a day is picked with the keyboard alone: one tab stop, arrows over unavailable days, months by page keys', async ({
  page,
  system,
}) => {
  await signInToHome(page, system);
  await swipeLeft(page);
  await page.getByRole('button', { name: 'Agende antes de acabar' }).tap();
  await page.getByRole('button', { name: 'Massagem', exact: true }).tap();
  // The grid is found by its month's name, so this locator matches nothing while April is shown;
  // later steps look days up on the page instead.
  const grid = page.getByRole('grid', { name: 'março de 2026' });
  await expect(grid.getByRole('button', { name: '2 de março de 2026', exact: true })).toBeEnabled();
  await noIndicator(page);

  // Focus starts on the control just before the grid, so one Tab must land on a day, and a second
  // must leave the grid altogether instead of moving to the next day.
  await page.getByRole('button', { name: 'Próximo mês' }).focus();
  await page.keyboard.press('Tab');
  await expect(grid.getByRole('button', { name: '2 de março de 2026', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  // This reads the focus once, without the retries that the other expectations have.
  expect(await grid.evaluate((days) => days.contains(document.activeElement))).toBe(false);

  // Shift+Tab goes back into the grid, and End then moves from Monday the 2nd to Friday the 6th,
  // the last day of that week that can be booked.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('End');
  await expect(page.getByRole('button', { name: '6 de março de 2026', exact: true })).toBeFocused();
  // Saturday and Sunday cannot be booked: the arrow passes over them.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: '9 de março de 2026', exact: true })).toBeFocused();
  await expect(page.getByRole('button', { name: '7 de março de 2026', exact: true })).toBeDisabled();
  // A page key keeps the day number: 9 March becomes 9 April. PageUp returns to 9 March, and
  // ArrowLeft then crosses the weekend backwards to the 6th.
  await page.keyboard.press('PageDown');
  await expect(page.getByRole('grid', { name: 'abril de 2026' })).toBeVisible();
  await expect(page.getByRole('button', { name: '9 de abril de 2026', exact: true })).toBeFocused();
  await page.keyboard.press('PageUp');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('button', { name: '6 de março de 2026', exact: true })).toBeFocused();

  // Until now the keys only moved the focus. Enter picks the focused day, which brings up its
  // times and sets aria-pressed.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Horário 10:00' })).toBeVisible();
  await expect(page.getByRole('button', { name: '6 de março de 2026', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
