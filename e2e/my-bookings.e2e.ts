/*
 * Follows a booking from the calendar to the list of own bookings and back out of it, then covers
 * a refused cancellation and a back end that lacks the list. The screens are driven through small
 * locator helpers, while a second, direct HTTP session as the same person prepares a booking or
 * reads a slot's state. Route handlers and listeners are set before sign-in, so the app's first
 * requests already meet them.
 */
import { readFile } from 'node:fs/promises';
import { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { swipeLeft } from './support/carousel';
import { signInOverApi } from './support/cms-api';
import { expect, System, test } from './support/fixtures';
import { noIndicator } from './support/indicator';
import { ACCOUNTS, signInToHome } from './support/sign-in';

interface Slot {
  id: number;
  time: string;
  available: boolean;
  userId?: number;
}

/**
 * Dates are day/month/year text with leading zeros and are compared as plain strings: 04/03/2026
 * finds 4 March, 4/3/2026 finds nothing.
 */
interface Benefit {
  services_dates: { date: string; services_times: Slot[] }[];
}

const MASSAGEM = 1;
const UPCOMING = '**/users/schedules/upcoming.json';

/** Ana's view of the CMS over HTTP, beside the app. */
async function anaOverApi(system: System) {
  const { authentication_token: token } = await signInOverApi(system, ACCOUNTS.ana);
  const headers = { 'Content-Type': 'application/json', 'X-User-Email': ACCOUNTS.ana, 'X-User-Token': token };
  // Reads the benefit afresh on each call, so a slot's state is the current one. A missing day or
  // time throws, which keeps a mistyped date from looking like a taken slot.
  const slot = async (date: string, time: string): Promise<Slot> => {
    const benefit = (await (
      await fetch(`${system.cmsUrl}/services.json?id=${MASSAGEM}`, { headers })
    ).json()) as Benefit;
    const found = benefit.services_dates.find((day) => day.date === date)?.services_times.find((t) => t.time === time);
    if (!found) {
      throw new Error(`no slot at ${date} ${time}`);
    }
    return found;
  };
  return {
    slot,
    book: async (date: string, time: string) => {
      const body = JSON.stringify({ schedule_reserve: { services_time_id: (await slot(date, time)).id } });
      const response = await fetch(`${system.cmsUrl}/schedule_reserve.json`, { method: 'POST', headers, body });
      // Checked here so that a failed preparation shows up as such and not as a missing booking in
      // the app later.
      expect(response.status).toBe(201);
    },
  };
}

/**
 * Expects home on its first slide and waits for its heading, as a swipe made before the carousel
 * is there would be lost.
 */
const bookingSlide = async (page: Page) => {
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  await swipeLeft(page);
  await expect(page.getByRole('heading', { name: 'Tem horário?' })).toBeVisible();
};
// While the result screen comes in, the screen it replaces is still in the document for a moment.
const resultScreen = (page: Page) => page.locator('app-scheduling-finished-page');
const myBookings = (page: Page) => page.getByRole('region', { name: 'Meus agendamentos' });
/**
 * The name is matched in part, so the card is still found once its label also says that it is
 * selected or the person's own.
 */
const slotCard = (page: Page, time: string) => page.getByRole('button', { name: `Horário ${time}` });
/**
 * Exact matching matters here: "2 de março de 2026" is also contained in the labels of the 12th
 * and the 22nd.
 */
const dayButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

async function openBenefitTypes(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Agende antes de acabar' }).tap();
  await expect(page.getByText('Escolha abaixo o benefício de seu interesse.')).toBeVisible();
  await noIndicator(page);
}

test('books, finds the booking under "Meus agendamentos", adds it to the calendar and cancels it from the list', async ({
  page,
  system,
}) => {
  const ionicErrors: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('[Ionic Error]')) {
      ionicErrors.push(message.text());
    }
  });
  // Thursday 5 March offers no free slot: every one is someone else's.
  await page.route(`**/users/services.json?id=${MASSAGEM}`, async (route) => {
    const benefit = (await (await route.fetch()).json()) as Benefit;
    for (const slot of benefit.services_dates.find((day) => day.date === '05/03/2026')!.services_times) {
      Object.assign(slot, { available: false, userId: 999_999, schedule_reserve_id: 999_999 });
    }
    await route.fulfill({ json: benefit });
  });
  await signInToHome(page, system, ACCOUNTS.ana);
  await bookingSlide(page);
  await expect(page.getByText('Você não tem agendamentos marcados.')).toBeVisible();
  await openBenefitTypes(page);
  // The same sentence was just seen on the home slide, so this look is confined to the section.
  await expect(myBookings(page).getByText('Você não tem agendamentos marcados.')).toBeVisible();

  await page.getByRole('button', { name: 'Massagem', exact: true }).tap();
  await expect(dayButton(page, '2 de março de 2026')).toBeEnabled();
  await dayButton(page, '5 de março de 2026').tap();
  await expect(page.getByText('Nenhum horário livre neste dia')).toBeVisible();
  await dayButton(page, '4 de março de 2026').tap();
  // The notice must go again on a day with free slots, which shows that it follows the chosen day.
  await expect(page.getByText('Nenhum horário livre neste dia')).toHaveCount(0);
  await slotCard(page, '10:00').tap();
  await expect(slotCard(page, '10:00')).toHaveAccessibleName(/selecionado/);
  await page.locator('ion-footer').getByRole('button', { name: 'AGENDAR ANTES QUE ACABE' }).tap();
  await page.locator('ion-modal').getByRole('button', { name: 'Confirmar' }).tap();

  await expect(page.getByRole('heading', { name: 'Horário Marcado!' })).toBeVisible();
  await expect(resultScreen(page).getByText('quarta-feira, 4 de março de 2026, às 10:00')).toBeVisible();
  await noIndicator(page);
  // Waiting for the download starts together with the tap, as the event could otherwise pass
  // before anyone listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Adicionar à agenda' }).tap(),
  ]);
  expect(download.suggestedFilename()).toMatch(/\.ics$/);
  const calendar = new ICAL.Component(ICAL.parse(await readFile(await download.path(), 'utf8')));
  // ical.js needs the file's own time zone registered before the event's times are converted;
  // without it they would not be tied to the right offset.
  ICAL.TimezoneService.register(calendar.getFirstSubcomponent('vtimezone')!);
  const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
  expect(event.summary).toBe('Massagem');
  expect(event.uid).toMatch(/^schedule-reserve-\d+@127\.0\.0\.1$/);
  // 10:00 on the booking screen is 13:00 in UTC, three hours on, and the event lasts half an hour.
  expect(event.startDate.toJSDate().toISOString()).toBe('2026-03-04T13:00:00.000Z');
  expect(event.endDate.toJSDate().toISOString()).toBe('2026-03-04T13:30:00.000Z');
  // The registered zones are shared by everything in the process, so they are cleared for whatever
  // runs next.
  ICAL.TimezoneService.reset();

  await page.getByRole('button', { name: 'Voltar pro início' }).tap();
  await bookingSlide(page);
  await expect(page.getByText('Você tem 1 agendamento marcado.')).toBeVisible();
  await openBenefitTypes(page);
  const listed = myBookings(page);
  await expect(listed.getByText('Massagem')).toBeVisible();
  await expect(listed.getByText('quarta-feira, 4 de março de 2026, às 10:00')).toBeVisible();
  // On the calendar the booking is marked as the person's own, apart from a selection.
  await page.getByRole('button', { name: 'Massagem', exact: true }).tap();
  await dayButton(page, '4 de março de 2026').tap();
  await expect(slotCard(page, '10:00')).toHaveAccessibleName(/seu agendamento/);
  await expect(slotCard(page, '10:00')).not.toHaveAccessibleName(/selecionado/);
  await expect(page.locator('ion-card.slot', { hasText: '10:00' }).locator('ion-icon')).toBeVisible();
  // Leads back to the benefit types. The locator kept in listed is resolved anew on each use, so
  // it finds the section there again.
  await page.getByRole('button', { name: 'Voltar' }).tap();

  await listed.getByRole('button', { name: /^Cancelar Massagem/ }).tap();
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByRole('heading', { name: 'Cancelar Agendamento' })).toBeVisible();
  await expect(dialog.getByText('4 de março de 2026 10:00')).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirmar' }).tap();
  await expect(page.getByRole('heading', { name: 'Horário Cancelado!' })).toBeVisible();
  await expect(resultScreen(page).getByText('quarta-feira, 4 de março de 2026, às 10:00')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Adicionar à agenda' })).toHaveCount(0);
  await noIndicator(page);
  // Asks the CMS itself, because the result screen alone would not prove that the slot is free
  // again.
  expect(await (await anaOverApi(system)).slot('04/03/2026', '10:00')).toMatchObject({ available: true });
  expect(ionicErrors).toEqual([]);
});

test('a booking inside the deadline cannot be cancelled from the list', async ({ page, system }) => {
  // Booked before the app opens, so the booking is already there when the list is first read.
  await (await anaOverApi(system)).book('02/03/2026', '14:00');
  await signInToHome(page, system, ACCOUNTS.ana);
  await bookingSlide(page);
  await openBenefitTypes(page);
  await myBookings(page)
    .getByRole('button', { name: /^Cancelar Massagem/ })
    .tap();
  await expect(page.locator('ion-toast').getByText('Prazo para cancelamento expirou!')).toBeVisible();
  // The refusal comes in place of the confirmation dialog, and the booking stays listed.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(myBookings(page).getByText('segunda-feira, 2 de março de 2026, às 14:00')).toBeVisible();
});

test('a back end without the list of bookings leaves the section and the count out', async ({ page, system }) => {
  await page.route(UPCOMING, (route) => route.fulfill({ status: 404, json: { error: 'not found' } }));
  // The wait is set up before sign-in so the answer cannot be missed. Seeing the 404 first gives
  // the absence checks below their meaning: the app has asked and been turned down.
  const refused = page.waitForResponse((response) => response.url().endsWith('/schedules/upcoming.json'));
  await signInToHome(page, system, ACCOUNTS.ana);
  expect((await refused).status()).toBe(404);
  await bookingSlide(page);
  // The optional letters cover singular and plural, so neither a count nor the sentence for no
  // bookings may appear.
  await expect(page.getByText(/agendamentos? marcados?/)).toHaveCount(0);
  await openBenefitTypes(page);
  // Once the benefit is showing, the screen has been drawn, and a missing section is not just a
  // late one.
  await expect(page.getByRole('button', { name: 'Massagem', exact: true })).toBeVisible();
  await expect(page.getByText('Meus agendamentos')).toHaveCount(0);
});
