/*
 * Drives the app through its screens and measures whether they fit. Two tests check single
 * alignments at the default size; the rest are repeated for each phone and wide size. Helpers
 * carry a test from home to the calendar and through a confirmation, measuring on the way, so they
 * depend on the screen the previous step left open. Measurements mostly follow a wait for expected
 * content and for the loading indicator to go, since a box read earlier could belong to an
 * unfinished screen.
 */
import { Locator, Page } from '@playwright/test';
import { swipeLeft } from './support/carousel';
import { expect, test } from './support/fixtures';
import { noIndicator } from './support/indicator';
import { expectFitsScreen, PHONE_SIZES, PictureRegion, screenColumn, WIDE_SIZES } from './support/layout';
import { ACCOUNTS, signInToHome } from './support/sign-in';

/**
 * Playwright gives null for an element that is not visible. Throwing here lets callers do
 * arithmetic on the result without a check of their own.
 */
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
    // The icon may end up to 8 pixels to either side of the phone field's end, while the name has
    // only a lower limit. With the field ending at 340, an icon end of 333 passes and 332 fails,
    // and the name must end beyond 300.
    expect(Math.abs(iconEnd - phoneEnd)).toBeLessThan(8);
    expect(await rightEdge(select.locator('.select-text'))).toBeGreaterThan(phoneEnd - 40);
  }
});

test('a long team description keeps clear of the screen edge', async ({ page, system }) => {
  // The handler is in place before sign-in, so no earlier request for the teams can slip past it.
  // It fetches the real answer and replaces only the descriptions, leaving the other fields as the
  // back end sent them.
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
  expect(await rightEdge(description)).toBeLessThanOrEqual((await screenColumn(page)).right - 16);
});

/** The month sheet and the clock on the booking picture (750 × 1334), which a cancellation shows. */
const bookingDrawing = (on: string): PictureRegion => ({
  name: 'the calendar drawing',
  on,
  picture: { width: 750, height: 1334 },
  left: 131,
  top: 765,
  right: 643,
  bottom: 1224,
});
const CALENDAR = { controls: ['app-month-calendar'] };

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Starts on the first home slide, because its single swipe has to land on the booking slide, and
 * ends on the calendar. The benefit types are measured in passing, so callers need not do it.
 */
async function openBenefit(page: Page): Promise<void> {
  await swipeLeft(page);
  await page.getByRole('button', { name: 'Agende antes de acabar' }).tap();
  await expect(page.getByText('Escolha abaixo o benefício de seu interesse.')).toBeVisible();
  await noIndicator(page);
  await expectFitsScreen(page, 'benefit types');
  await page.getByRole('button', { name: 'Massagem', exact: true }).tap();
  // The day becoming enabled shows that its slots have arrived; confirmSlot taps a day straight
  // after this.
  await expect(page.getByRole('button', { name: '4 de março de 2026', exact: true })).toBeEnabled();
  await noIndicator(page);
}

/**
 * Serves booking and cancelling alike, as both pick a day and the 10:00 slot and then confirm in a
 * dialog. Only the footer button and the closing heading differ, so the caller passes these. The
 * calendar must already be open.
 */
async function confirmSlot(page: Page, day: string, footerButton: string, result: string): Promise<void> {
  await page.getByRole('button', { name: day, exact: true }).tap();
  await page.getByRole('button', { name: 'Horário 10:00' }).tap();
  await expectFitsScreen(page, 'calendar with a slot picked', CALENDAR);
  await page.locator('ion-footer').getByRole('button', { name: footerButton }).tap();
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByRole('button', { name: 'Confirmar' })).toBeVisible();
  // Waits until exactly one modal carries Ionic's shown class, so that the measurement below meets
  // a single presented dialog.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
  await expectFitsScreen(page, 'confirmation dialog');
  await dialog.getByRole('button', { name: 'Confirmar' }).tap();
  await expect(heading(page, result)).toBeVisible();
  await noIndicator(page);
}

/** The carousel's dots and the wordmark share no pixel. */
async function expectDotsClearOfWordmark(page: Page): Promise<void> {
  const wordmark = await box(page.locator('app-home-page img.logo'));
  const dots = await box(page.locator('app-home-page swiper-container .swiper-pagination'));
  // A box without width could pass the overlap test below while showing nothing.
  expect(dots.width).toBeGreaterThan(0);
  // Two boxes are apart when one ends before the other begins in at least one direction. Touching
  // edges count as apart: dots from 600 to 620 clear a wordmark starting at 620, but with one
  // starting at 619 they must be apart sideways.
  const apart =
    dots.y + dots.height <= wordmark.y ||
    wordmark.y + wordmark.height <= dots.y ||
    dots.x + dots.width <= wordmark.x ||
    wordmark.x + wordmark.width <= dots.x;
  expect(apart, `dots ${JSON.stringify(dots)}, wordmark ${JSON.stringify(wordmark)}`).toBe(true);
}

// The loop runs while the file is loaded and registers the whole group once per size. The size in
// the group's title keeps the test names distinct.
for (const size of [...PHONE_SIZES, ...WIDE_SIZES]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('sign-in, the development sheet and registration fit the screen', async ({ page, system }) => {
      await page.goto(system.appUrl);
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await expectFitsScreen(page, 'login');
      await page.getByRole('button', { name: 'Login' }).tap();
      const sheet = page.getByRole('dialog', { name: 'Entrar com a conta da empresa' });
      // An element can count as visible while it lies outside the window, so this waits until the
      // sheet's button has actually come into view.
      await expect(sheet.getByRole('button', { name: 'Cancelar' })).toBeInViewport();
      await expectFitsScreen(page, 'development sheet');
      await sheet.getByRole('button', { name: ACCOUNTS.diego }).tap();
      await expect(heading(page, 'Completar Registro')).toBeVisible();
      await noIndicator(page);
      await expectFitsScreen(page, 'registration');
    });

    test('home, its slides and the profile fit the screen', async ({ page, system }) => {
      await signInToHome(page, system);
      await expectFitsScreen(page, 'home, first slide');
      await expectDotsClearOfWordmark(page);
      // The headings stand in slide order, since each round swipes once and expects the next
      // slide.
      for (const next of ['Tem horário?', 'Posso ajudar?']) {
        await swipeLeft(page);
        await expect(heading(page, next)).toBeInViewport();
        await expectFitsScreen(page, `home, "${next}"`);
        await expectDotsClearOfWordmark(page);
      }
      await page.getByRole('button', { name: 'Perfil' }).tap();
      // The filled-in name shows that the profile's data has arrived, not just its empty form.
      await expect(page.getByRole('textbox', { name: 'Nome' })).toHaveValue('Ana Souza');
      await noIndicator(page);
      await expectFitsScreen(page, 'profile');
    });

    test('the directory, its campaign mode, a colleague and a team fit the screen', async ({ page, system }) => {
      // An address longer than any phone's row.
      const longEmail = 'maria.eduarda.albuquerque.cavalcanti@orvane.example';
      // The long address goes into the full list, which the app reads where the back end has no compact one.
      await page.route('**/users/directory.json', (route) => route.fulfill({ status: 404, json: { error: 'none' } }));
      await page.route('**/users/profiles.json', async (route) => {
        const users = (await (await route.fetch()).json()) as { email: string }[];
        // Only the first entry changes, and the checks below look in the first row, so they rely
        // on the list keeping this order.
        users[0] = { ...users[0], email: longEmail };
        await route.fulfill({ json: users });
      });
      await signInToHome(page, system);
      await page.getByRole('button', { name: 'Encontre os coleguinhas' }).tap();
      const directory = page.locator('app-users-page');
      await expect(directory.getByText('Encontre seus colegas!')).toBeVisible();
      await noIndicator(page);
      await expectFitsScreen(page, 'directory');

      const first = directory.locator('.row').first();
      // The address is cut short at the row's width, and the badge beside it keeps its place inside the row.
      const email = first.getByText(longEmail);
      // Text wider than its box is what shows the address is really being cut; a shorter one would
      // leave the badge check proving little.
      expect(await email.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
      // The half pixel allows for fractional layout positions. With the column ending at 390, the
      // badge may reach 374.5.
      expect(await rightEdge(first.locator('.badge'))).toBeLessThanOrEqual((await screenColumn(page)).right - 16 + 0.5);

      await first.getByRole('button', { name: 'Trocar fotos' }).tap();
      await first.getByRole('button', { name: 'Trocar fotos' }).tap();
      await expect(directory.getByText('Faltam 2 dias para o Natal')).toBeVisible();
      await expectFitsScreen(page, 'directory, campaign mode');

      await first.locator('.name').tap();
      await expect(page.locator('app-user-page').getByText('DESCRIÇÃO PROFISSIONAL')).toBeVisible();
      await noIndicator(page);
      await expectFitsScreen(page, 'colleague');
      // Ionic keeps the page underneath in the document, so the button is looked up inside the
      // page on top. Going back is needed because the team is opened from the same directory row.
      await page.locator('app-user-page').getByRole('button', { name: 'Voltar' }).tap();
      await noIndicator(page);

      await first.locator('.team').tap();
      await expect(page.locator('app-team-page').getByText('CONHEÇA NOSSO TIME')).toBeVisible();
      await noIndicator(page);
      await expectFitsScreen(page, 'team');
    });

    test('booking, from the benefit types to "Horário Marcado", fits the screen', async ({ page, system }) => {
      await signInToHome(page, system);
      await openBenefit(page);
      await expectFitsScreen(page, 'calendar', CALENDAR);
      await confirmSlot(page, '4 de março de 2026', 'AGENDAR ANTES QUE ACABE', 'Horário Marcado!');
      await expectFitsScreen(page, 'Horário Marcado');
    });

    test('a cancellation\'s "Horário Cancelado" fits the screen', async ({ page, system }) => {
      await signInToHome(page, system);
      await openBenefit(page);
      // The booking has to come first, as the second confirmSlot cancels the very slot this one
      // takes.
      await confirmSlot(page, '4 de março de 2026', 'AGENDAR ANTES QUE ACABE', 'Horário Marcado!');
      await page.getByRole('button', { name: 'Voltar pro início' }).tap();
      // Home is back on its first slide here, which is where openBenefit's swipe has to start.
      await expect(heading(page, 'Te conheço?')).toBeVisible();
      await openBenefit(page);
      await confirmSlot(page, '4 de março de 2026', 'CANCELAR AGENDAMENTO', 'Horário Cancelado!');
      await expectFitsScreen(page, 'Horário Cancelado', { drawings: [bookingDrawing('ion-content.finished')] });
    });

    test('news, events and the assistant fit the screen', async ({ page, system }) => {
      await signInToHome(page, system);
      await swipeLeft(page);
      await swipeLeft(page);
      await expect(heading(page, 'Posso ajudar?')).toBeInViewport();
      // Each round returns to the third slide before the next begins, which keeps the following
      // button within reach.
      for (const [button, screen] of [
        ['Tire (quase) todas as dúvidas', 'app-bot-page'],
        ['Abrir Orvane News', 'app-news-page'],
        ['Eventos', 'app-events-page'],
      ]) {
        await page.getByRole('button', { name: button }).tap();
        await expect(page.locator(screen).locator('iframe')).toBeVisible();
        await noIndicator(page);
        await expectFitsScreen(page, screen);
        await page.locator(screen).getByRole('button', { name: 'Voltar' }).tap();
        await expect(heading(page, 'Posso ajudar?')).toBeInViewport();
      }
    });
  });
}
