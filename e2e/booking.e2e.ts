import { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { CMS_NOW, expect, System, test } from './support/fixtures';
import { swipeLeft } from './support/carousel';
import { signInOverApi } from './support/cms-api';
import { noIndicator } from './support/indicator';
import { ACCOUNTS, signInToHome } from './support/sign-in';

interface Slot {
  id: number;
  time: string;
  available: boolean;
  userId?: number;
  schedule_reserve_id?: number;
}

/**
 * Lets the early-tap test keep a promise on `window` in one `evaluate` and await it in a later
 * one.
 */
interface QuickTap {
  quickTap: Promise<boolean>;
}

interface Benefit {
  services_dates: { date: string; services_times: Slot[] }[];
}

// The same phone as the project's own settings.
const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};

const MASSAGEM = 1;
const WHITE = 'rgb(255, 255, 255)';
const FREE = WHITE;
/**
 * One colour for two states: a slot the person holds and a slot just tapped. Tests tell them apart
 * by the footer, which offers to book or to cancel.
 */
const OWN_OR_PICKED = 'rgb(190, 255, 191)';
const HELD_BY_OTHERS = 'rgb(154, 154, 154)';

const FAILED_ACTION = 'Não é possivel realizar esta ação no momento.';
const NO_DATES = 'Este benefício não possui datas disponiveis!';

/** The CMS as a dev account sees it over HTTP, beside the app. */
async function cmsAs(system: System, uniqueId: string) {
  const { authentication_token: token } = await signInOverApi(system, uniqueId);
  const headers = { 'Content-Type': 'application/json', 'X-User-Email': uniqueId, 'X-User-Token': token };
  // `headers` comes after the spread, so the account's credentials always win over headers in
  // `init`. An answer outside the 2xx range fails the test at once, with the method and path in
  // the message.
  const call = async <T>(path: string, init: RequestInit = {}): Promise<T> => {
    const response = await fetch(`${system.cmsUrl}${path}`, { ...init, headers });
    expect(response.ok, `${init.method ?? 'GET'} ${path}`).toBe(true);
    return (await response.json()) as T;
  };
  const people = await call<{ id: number; email: string }[]>('/profiles.json');
  // The sign-in answer is used only for its token; the person's numeric id, which slots carry as
  // `userId`, comes from the directory.
  const me = people.find((person) => person.email === uniqueId);
  if (!me) {
    throw new Error(`${uniqueId} is not in the directory`);
  }
  // Fetches the benefit anew on each call, so the same `slot` can be asked before and after a step
  // in the app and shows the CMS's current state.
  const slot = async (date: string, time: string): Promise<Slot> => {
    const benefit = await call<Benefit>(`/services.json?id=${MASSAGEM}`);
    const found = benefit.services_dates
      .find((day) => day.date === date)
      ?.services_times.find((candidate) => candidate.time === time);
    if (!found) {
      throw new Error(`no slot at ${date} ${time}`);
    }
    return found;
  };
  return {
    id: me.id,
    slot,
    // Looks up the slot's id by date and time first, since the CMS books by id. It does not check
    // availability; a refusal surfaces through `call`.
    book: async (date: string, time: string) =>
      call('/schedule_reserve.json', {
        method: 'POST',
        body: JSON.stringify({ schedule_reserve: { services_time_id: (await slot(date, time)).id } }),
      }),
  };
}

/**
 * A separate context gives each person their own session. The caller owns it and has to close it.
 * The fixed time is set before the app is opened, so the app's idea of today agrees with the dates
 * the tests expect.
 */
async function phoneOf(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(CMS_NOW));
  return { context, page };
}

const notice = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
/**
 * `exact` is needed because "4 de março de 2026" is also part of the names of the 14th and the
 * 24th.
 */
const dayButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const slotCard = (page: Page, time: string): Locator => page.getByRole('button', { name: `Horário ${time}` });
const footer = (page: Page) => page.locator('ion-footer ion-toolbar');
const footerButton = (page: Page, text: string) => page.locator('ion-footer').getByRole('button', { name: text });
// The dialog role sits inside the modal's shadow root, around slotted content, so the modal element is the container.
const dialogOf = (page: Page) => page.locator('ion-modal');
const BOOK = 'AGENDAR ANTES QUE ACABE';
const CANCEL = 'CANCELAR AGENDAMENTO';

/** From home, through the second slide, to the benefit types. */
async function openBenefitTypes(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Agende antes de acabar' });
  // The heading of the first slide shows that home is ready; a swipe made earlier could be lost.
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  await swipeLeft(page);
  await button.tap();
  await expect(page.getByText('Escolha abaixo o benefício de seu interesse.')).toBeVisible();
}

async function openMassagem(page: Page): Promise<void> {
  await openBenefitTypes(page);
  await page.getByRole('button', { name: 'Massagem', exact: true }).tap();
  await expect(page.locator('ion-title').getByText('Agendar Massagem')).toBeVisible();
  await expect(dayButton(page, '2 de março de 2026')).toBeEnabled();
  await noIndicator(page);
}

async function pickSlot(page: Page, day: string, time: string): Promise<void> {
  await dayButton(page, day).tap();
  await slotCard(page, time).tap();
  // A slot the person already holds has this colour before the tap too, so after picking an own
  // booking the footer is what shows the selection.
  await expect(slotCard(page, time)).toHaveCSS('background-color', OWN_OR_PICKED);
}

async function confirmInDialog(page: Page, title: string, line: string, when: string): Promise<void> {
  const dialog = dialogOf(page);
  // `exact` keeps the two dialogs apart: "Agendamento" is also part of "Cancelar Agendamento".
  await expect(dialog.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(dialog.getByText(line)).toBeVisible();
  await expect(dialog.getByText(when)).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirmar' }).tap();
}

test('books a free slot from home and finds it as the person’s own afterwards', async ({ page, system }) => {
  await signInToHome(page, system, ACCOUNTS.ana);
  await openMassagem(page);

  // Weekdays from today on are bookable; the weekend and the days before today are not.
  await expect(page.locator('button.day:enabled')).toHaveCount(22);
  await expect(dayButton(page, '1 de março de 2026')).toBeDisabled();
  await expect(dayButton(page, '7 de março de 2026')).toBeDisabled();
  await page.getByRole('button', { name: 'Próximo mês' }).tap();
  await expect(page.getByRole('button', { name: 'abril de 2026', exact: true })).toBeVisible();
  // Slots are made for eight weeks from today, to Friday 24 April, but not on Good Friday (3 April) and Tiradentes.
  await expect(page.locator('button.day:enabled')).toHaveCount(16);
  await expect(dayButton(page, '3 de abril de 2026')).toBeDisabled();
  await expect(dayButton(page, '27 de abril de 2026')).toBeDisabled();
  await page.getByRole('button', { name: 'Mês anterior' }).tap();

  await dayButton(page, '4 de março de 2026').tap();
  await expect(slotCard(page, '10:00')).toHaveCSS('background-color', FREE);
  await expect(slotCard(page, '09:30')).toHaveCSS('background-color', HELD_BY_OTHERS);
  await expect(footerButton(page, BOOK)).toBeDisabled();
  await slotCard(page, '09:30').tap();
  await expect(footerButton(page, BOOK)).toBeDisabled();
  await slotCard(page, '10:00').tap();
  await expect(slotCard(page, '10:00')).toHaveCSS('background-color', OWN_OR_PICKED);
  await expect(footer(page)).toHaveClass(/ion-color-secondary/);
  await footerButton(page, BOOK).tap();

  await confirmInDialog(page, 'Agendamento', 'Seu(a) Massagem será marcado(a) para', '4 de março de 2026 10:00');
  await expect(page.getByRole('heading', { name: 'Horário Marcado!' })).toHaveCSS('color', WHITE);
  await expect(page.getByText('Ahhh que alegria de viver!')).toBeVisible();
  await noIndicator(page);
  // The result screen is the root: the back key does not lead back into the calendar.
  await page.goBack();
  await expect(page.getByText('Ahhh que alegria de viver!')).toBeVisible();
  await page.getByRole('button', { name: 'Voltar pro início' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();

  const ana = await cmsAs(system, ACCOUNTS.ana);
  expect(await ana.slot('04/03/2026', '10:00')).toMatchObject({ available: false, userId: ana.id });

  await openMassagem(page);
  await dayButton(page, '4 de março de 2026').tap();
  await expect(slotCard(page, '10:00')).toHaveCSS('background-color', OWN_OR_PICKED);
  await expect(footerButton(page, BOOK)).toBeDisabled();
  await page.getByRole('button', { name: 'Voltar' }).tap();
  await expect(page.getByRole('button', { name: 'Massagem', exact: true })).toBeVisible();
});

test('cancels a booking more than the due hours ahead', async ({ page, system }) => {
  const ana = await cmsAs(system, ACCOUNTS.ana);
  // Booked before the app signs in, so the calendar already loads with the slot as Ana's own.
  await ana.book('04/03/2026', '10:00');
  await signInToHome(page, system, ACCOUNTS.ana);
  await openMassagem(page);

  await pickSlot(page, '4 de março de 2026', '10:00');
  // The danger colour shows that tapping an own booking turned the footer from booking to
  // cancelling.
  await expect(footer(page)).toHaveClass(/ion-color-danger/);
  await footerButton(page, CANCEL).tap();

  await confirmInDialog(
    page,
    'Cancelar Agendamento',
    'Seu(a) Massagem será cancelado(a) para',
    '4 de março de 2026 10:00',
  );
  await expect(page.getByRole('heading', { name: 'Horário Cancelado!' })).toBeVisible();
  await expect(page.getByText('Ahh não, desistiu!')).toBeVisible();
  await noIndicator(page);
  expect(await ana.slot('04/03/2026', '10:00')).toMatchObject({ available: true });
});

test('refuses to cancel a booking less than the due hours ahead, without a dialog', async ({ page, system }) => {
  const ana = await cmsAs(system, ACCOUNTS.ana);
  await ana.book('02/03/2026', '14:00');
  await signInToHome(page, system, ACCOUNTS.ana);
  await openMassagem(page);

  await pickSlot(page, '2 de março de 2026', '14:00');
  await footerButton(page, CANCEL).tap();
  // The refusal comes as a notice once the button is tapped; no dialog opens, and the CMS is asked
  // at the end to show that the booking still stands.
  await expect(notice(page, 'Prazo para cancelamento expirou!')).toBeVisible();
  await expect(dialogOf(page)).toHaveCount(0);
  await expect(slotCard(page, '14:00')).toHaveCSS('background-color', OWN_OR_PICKED);
  expect(await ana.slot('02/03/2026', '14:00')).toMatchObject({ available: false, userId: ana.id });
});

for (const [fault, answer] of [
  ['has no dates', { status: 200, json: { id: MASSAGEM, services_type_name: 'Massagem', services_dates: [] } }],
  ['cannot be fetched', { status: 500, json: { error: 'down' } }],
] as const) {
  test(`a benefit that ${fault} sends the person back to the types with one notice`, async ({ page, system }) => {
    await signInToHome(page, system, ACCOUNTS.ana);
    await page.route('**/users/services.json?id=*', (route) => route.fulfill(answer));
    await openBenefitTypes(page);
    await page.getByRole('button', { name: 'Massagem', exact: true }).tap();

    await expect(notice(page, NO_DATES)).toBeVisible();
    await expect(page.getByText('Escolha abaixo o benefício de seu interesse.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Massagem', exact: true })).toBeVisible();
    await noIndicator(page);
  });
}

test('a slot entry that is no record is left out and the day’s other slots are shown', async ({ page, system }) => {
  await signInToHome(page, system, ACCOUNTS.ana);
  let slots = 0;
  await page.route('**/users/services.json?id=*', async (route) => {
    const service = await (await route.fetch()).json();
    const day = service.services_dates.find((date: { date: string }) => date.date === '04/03/2026');
    // Counted before the two odd entries go in, so it is the number of cards expected on screen.
    slots = day.services_times.length;
    // Puts `null` and a string after the first slot, leaving real slots on both sides; an app that
    // stopped at the first bad entry would lose the later ones.
    day.services_times.splice(1, 0, null, 'x');
    await route.fulfill({ json: service });
  });
  const errors: string[] = [];
  // Listens before the calendar opens, so an exception thrown while the slots are drawn is caught
  // as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await openMassagem(page);
  await dayButton(page, '4 de março de 2026').tap();

  await expect(slotCard(page, '09:00')).toBeVisible();
  await expect(slotCard(page, '17:30')).toBeVisible();
  await expect(page.locator('ion-card.slot')).toHaveCount(slots);
  expect(errors).toEqual([]);
});

test('a failed booking says so and stays on the calendar with the selection', async ({ page, system }) => {
  await signInToHome(page, system, ACCOUNTS.ana);
  await openMassagem(page);
  await pickSlot(page, '4 de março de 2026', '10:00');
  // Set after the calendar has loaded and only for the booking request. The faked 500 never
  // reaches the CMS, which is why the slot is still available there at the end.
  await page.route('**/users/schedule_reserve.json', (route) =>
    route.fulfill({ status: 500, json: { error: 'down' } }),
  );
  await footerButton(page, BOOK).tap();
  await confirmInDialog(page, 'Agendamento', 'Seu(a) Massagem será marcado(a) para', '4 de março de 2026 10:00');

  await expect(notice(page, FAILED_ACTION)).toBeVisible();
  await noIndicator(page);
  await expect(page.getByRole('heading', { name: 'Horário Marcado!' })).toHaveCount(0);
  await expect(page.locator('ion-title').getByText('Agendar Massagem')).toBeVisible();
  // Day, slot and enabled button together show that the person can try again without picking anew.
  await expect(dayButton(page, '4 de março de 2026')).toHaveAttribute('aria-pressed', 'true');
  await expect(slotCard(page, '10:00')).toHaveCSS('background-color', OWN_OR_PICKED);
  await expect(footerButton(page, BOOK)).toBeEnabled();
  const ana = await cmsAs(system, ACCOUNTS.ana);
  expect(await ana.slot('04/03/2026', '10:00')).toMatchObject({ available: true });
});

test('a "Confirmar" that comes before the dialog has appeared still books the slot', async ({ page, system }) => {
  await signInToHome(page, system, ACCOUNTS.ana);
  await openMassagem(page);
  await pickSlot(page, '4 de março de 2026', '10:00');
  // The quickest tap there is: on the dialog's button the moment it exists, while Ionic still keeps the dialog hidden.
  await page.evaluate(() => {
    // The braces around this function matter: nothing is returned, so `evaluate` does not wait for
    // a promise that settles only after the footer button is tapped below.
    (window as unknown as QuickTap).quickTap = new Promise<boolean>((resolve) => {
      const observer = new MutationObserver(() => {
        const button = [...document.querySelectorAll<HTMLElement>('ion-modal ion-button')].find(
          (candidate) => candidate.textContent?.trim() === 'Confirmar',
        );
        if (button) {
          observer.disconnect();
          // Read before the click, since the click may change the dialog's state.
          const hidden = button.closest('ion-modal')!.classList.contains('overlay-hidden');
          // A DOM click goes through at once, whereas Playwright's own tap would wait until the
          // button is visible and miss the moment under test.
          button.click();
          resolve(hidden);
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await footerButton(page, BOOK).tap();
  // `true` confirms that the click came while the dialog was still hidden; with `false` the test
  // would only have repeated an ordinary booking.
  expect(await page.evaluate(() => (window as unknown as QuickTap).quickTap)).toBe(true);

  await expect(page.getByRole('heading', { name: 'Horário Marcado!' })).toBeVisible();
  const ana = await cmsAs(system, ACCOUNTS.ana);
  expect(await ana.slot('04/03/2026', '10:00')).toMatchObject({ available: false, userId: ana.id });
});

test('two people booking the same slot: one gets it, the other is told and sees it taken', async ({
  browser,
  system,
}) => {
  const first = await phoneOf(browser);
  const second = await phoneOf(browser);
  try {
    await signInToHome(first.page, system, ACCOUNTS.ana);
    await signInToHome(second.page, system, ACCOUNTS.carla);
    // Both people reach the open dialog before either confirms, so each has seen the slot as free.
    // Confirming inside this loop would show the second person a taken slot and never produce the
    // conflict.
    for (const { page } of [first, second]) {
      await openMassagem(page);
      await pickSlot(page, '4 de março de 2026', '10:00');
      await footerButton(page, BOOK).tap();
      await expect(dialogOf(page).getByText('4 de março de 2026 10:00')).toBeVisible();
    }

    await dialogOf(first.page).getByRole('button', { name: 'Confirmar' }).tap();
    await expect(first.page.getByRole('heading', { name: 'Horário Marcado!' })).toBeVisible();

    await dialogOf(second.page).getByRole('button', { name: 'Confirmar' }).tap();
    await expect(notice(second.page, FAILED_ACTION)).toBeVisible();
    await noIndicator(second.page);
    await expect(second.page.getByRole('heading', { name: 'Horário Marcado!' })).toHaveCount(0);
    // The second calendar was loaded before the first booking, so grey here means the app took
    // over the new state after the refusal. The selection is gone too, which leaves the button
    // disabled.
    await expect(slotCard(second.page, '10:00')).toHaveCSS('background-color', HELD_BY_OTHERS);
    await expect(footerButton(second.page, BOOK)).toBeDisabled();

    const ana = await cmsAs(system, ACCOUNTS.ana);
    expect(await ana.slot('04/03/2026', '10:00')).toMatchObject({ available: false, userId: ana.id });
  } finally {
    // These contexts were made by the test itself, so they are closed here even when a check above
    // fails.
    await first.context.close();
    await second.context.close();
  }
});
