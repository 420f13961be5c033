/*
 * Changes content in the admin pages and checks that the app, or an export, shows the result. The
 * admin works in the page fixture, while the app runs in a separate phone context opened after the
 * change, so it loads the new state. Bookings needed beforehand are made over the CMS's API as
 * Ana. The helpers hold the shared steps: booking, moving between admin sections and opening the
 * Massagem calendar.
 */
import { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expectAccessible } from './support/accessibility';
import { adminTest as test, adminUrl, openPhone, signInToAdmin } from './support/admin-fixtures';
import { swipeLeft } from './support/carousel';
import { signInOverApi } from './support/cms-api';
import { expect, System } from './support/fixtures';
import { noIndicator } from './support/indicator';
import { ACCOUNTS, signInToHome } from './support/sign-in';

/**
 * userId is absent on some slots; where present it names the person holding the booking, which is
 * how the deactivation test finds whom to deactivate.
 */
interface Slot {
  id: number;
  time: string;
  available: boolean;
  userId?: number;
}

const MASSAGEM = 1;
/**
 * toHaveCSS compares the computed colour, which browsers report in this rgb form.
 */
const OWN_OR_PICKED = 'rgb(190, 255, 191)';

/** Ana books over the CMS's own API, beside the app, as the app would: the slot at `time`, or the day's first free one. */
async function anaBooks(system: System, date: string, time?: string): Promise<string> {
  const { authentication_token: token } = await signInOverApi(system, ACCOUNTS.ana);
  const headers = { 'Content-Type': 'application/json', 'X-User-Email': ACCOUNTS.ana, 'X-User-Token': token };
  const service = await (await fetch(`${system.cmsUrl}/services.json?id=${MASSAGEM}`, { headers })).json();
  // A date the service does not list throws here. A slot named by time is taken even if it is not
  // available; the expected 201 below then fails.
  const slot = service.services_dates
    .find((day: { date: string }) => day.date === date)
    .services_times.find((candidate: Slot) => (time ? candidate.time === time : candidate.available));
  const booked = await fetch(`${system.cmsUrl}/schedule_reserve.json`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ schedule_reserve: { services_time_id: slot.id } }),
  });
  expect(booked.status).toBe(201);
  // Callers that let the first free slot be chosen learn its time from this.
  return slot.time;
}

/**
 * Waiting for the level 1 heading keeps later steps from filling fields on the section being left.
 */
async function openSection(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Seções' }).getByRole('link', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

async function openMassagemOnPhone(phone: Page, system: System): Promise<void> {
  await signInToHome(phone, system, ACCOUNTS.ana);
  await swipeLeft(phone);
  await phone.getByRole('button', { name: 'Agende antes de acabar' }).tap();
  await phone.getByRole('button', { name: 'Massagem', exact: true }).tap();
  await expect(phone.locator('ion-title').getByText('Agendar Massagem')).toBeVisible();
  await noIndicator(phone);
}

test('an admin adds a team with markup in its name; admin and app show it as text', async ({
  page,
  system,
  browser,
}) => {
  const name = '<b>Jurídico</b>';
  await signInToAdmin(page, system);
  await openSection(page, 'Times');
  await page.getByLabel('Nome').fill(name);
  await page.getByLabel('Descrição').fill('Contratos e pareceres.');
  await page.getByRole('button', { name: 'Adicionar time' }).click();
  await expect(page.getByText('Cadastro criado.')).toBeVisible();
  await expect(page.getByRole('cell', { name, exact: true })).toBeVisible();
  await expectAccessible(page);

  await openSection(page, 'Colegas');
  await page.getByLabel('Buscar por nome ou e-mail').fill('ana.souza');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('link', { name: 'Ana Souza' }).click();
  await page.getByLabel('Time').selectOption({ label: name });
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Alterações salvas.')).toBeVisible();
  await expectAccessible(page);

  const { context, phone } = await openPhone(browser);
  await signInToHome(phone, system, ACCOUNTS.ana);
  await phone.getByRole('button', { name: 'Encontre os coleguinhas' }).tap();
  const ana = phone.locator('app-users-page .row').first();
  await expect(ana.locator('.name')).toHaveText('Ana Souza');
  // The badge holds the first eight characters of the raw name, "<b>Juríd". The tag's characters
  // count like any others, which shows that the name is cut and displayed as plain text.
  await expect(ana.locator('.badge')).toHaveText(name.slice(0, 8));
  await ana.getByRole('button', { name: `${name.slice(0, 8)}, time ${name}` }).tap();
  await expect(phone.locator('app-team-page ion-title')).toHaveText(name);
  // Had the name been parsed as markup, a b element would exist on the team's page.
  await expect(phone.locator('app-team-page b')).toHaveCount(0);
  await context.close();
});

test('an admin changes a benefit’s hours and the app’s calendar follows, keeping a booking', async ({
  page,
  system,
  browser,
}) => {
  // The booking is made while the old hours still apply; 10:00 lies outside the new ones, so it
  // can only remain as a booking that was kept.
  await anaBooks(system, '04/03/2026', '10:00');
  await signInToAdmin(page, system);
  await openSection(page, 'Benefícios');
  await page.getByRole('link', { name: 'Massagem', exact: true }).click();
  // The locator is evaluated anew at each use, so first() names the remaining rule after one is
  // removed. The confirmation is awaited between the clicks so that the second does not act on the
  // old list.
  const removals = page.getByRole('button', { name: /^Remover a regra/ });
  await expect(removals).toHaveCount(2);
  await removals.first().click();
  await expect(page.getByText('Alterações salvas.')).toBeVisible();
  await removals.first().click();
  await expect(page.getByText('Nenhuma regra: o benefício não oferece horários.')).toBeVisible();
  // One hour in steps of 20 minutes gives 07:00, 07:20 and 07:40, the three times looked for on
  // the phone.
  await page.getByLabel('Das (HH:mm)').fill('07:00');
  await page.getByLabel('Até (HH:mm)', { exact: true }).fill('08:00');
  await page.getByLabel('Duração de cada horário (minutos)').fill('20');
  await page.getByRole('button', { name: 'Adicionar regra' }).click();
  await expect(
    page.getByText('Segunda, Terça, Quarta, Quinta, Sexta: 07:00 às 08:00, horários de 20 min'),
  ).toBeVisible();
  await expectAccessible(page);

  const { context, phone } = await openPhone(browser);
  await openMassagemOnPhone(phone, system);
  await phone.getByRole('button', { name: '4 de março de 2026', exact: true }).tap();
  for (const time of ['07:00', '07:20', '07:40']) {
    await expect(phone.getByRole('button', { name: `Horário ${time}` })).toBeVisible();
  }
  // Ana's 10:00 still appears, in the colour of an own booking, while 10:30, which nobody here
  // booked, is gone with the old rules.
  await expect(phone.getByRole('button', { name: 'Horário 10:00' })).toHaveCSS('background-color', OWN_OR_PICKED);
  await expect(phone.getByRole('button', { name: 'Horário 10:30' })).toHaveCount(0);
  await context.close();
});

test('an admin cancels a booking on a person’s behalf and exports the day', async ({ page, system }) => {
  const time = await anaBooks(system, '05/03/2026');
  await signInToAdmin(page, system);
  await openSection(page, 'Agendamentos');
  await page.getByLabel('Benefício').selectOption({ label: 'Massagem' });
  // A date field is filled in year-month-day form, whereas the API and the export write the same
  // day as 05/03/2026.
  await page.getByLabel('Dia').fill('2026-03-05');
  await page.getByRole('button', { name: 'Mostrar' }).click();
  await expect(page.getByRole('cell', { name: `Ana Souza (${ACCOUNTS.ana})` })).toBeVisible();
  await expectAccessible(page);

  // The wait is set up before the click and awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Exportar o dia (CSV)' }).click();
  const file = await (await download).path();
  const csv = await readFile(file, 'utf8');
  expect(csv).toContain(`05/03/2026;${time};Ana Souza;${ACCOUNTS.ana};`);

  await page.getByRole('button', { name: `Cancelar o horário ${time} de Ana Souza` }).click();
  await expect(page.getByText('Agendamento cancelado.')).toBeVisible();
  await expect(page.getByRole('cell', { name: `Ana Souza (${ACCOUNTS.ana})` })).toHaveCount(0);

  await openSection(page, 'Auditoria');
  // The booking's id is not known here, so the pattern accepts any number.
  await expect(page.getByRole('cell', { name: /^Agendamento \d+ cancelado$/ })).toBeVisible();
  await expectAccessible(page);
});

test('an admin deactivates a person who left: the app lists them no more and their booking is free', async ({
  page,
  system,
  browser,
}) => {
  // A colleague the seed gave a booking on Friday.
  const { authentication_token: token } = await signInOverApi(system, ACCOUNTS.ana);
  const headers = { 'X-User-Email': ACCOUNTS.ana, 'X-User-Token': token };
  const service = await (await fetch(`${system.cmsUrl}/services.json?id=${MASSAGEM}`, { headers })).json();
  const friday = service.services_dates.find((day: { date: string }) => day.date === '06/03/2026');
  // The first unavailable slot of the day supplies both the person, through userId, and the time
  // that must turn free at the end.
  const held: Slot = friday.services_times.find((slot: Slot) => !slot.available);
  const people = await (await fetch(`${system.cmsUrl}/profiles.json`, { headers })).json();
  const leaver = people.find((person: { id: number }) => person.id === held.userId);

  await signInToAdmin(page, system);
  await page.goto(adminUrl(system, `/colleagues/${leaver.id}`));
  await expect(page.getByRole('heading', { name: leaver.name, level: 1 })).toBeVisible();
  await page.getByRole('button', { name: `Desligar ${leaver.name}` }).click();
  await expect(page.getByText('Pessoa desligada: acesso encerrado e agendamentos futuros liberados.')).toBeVisible();
  await expect(page.getByText(`${leaver.email} · Desligado`)).toBeVisible();

  const { context, phone } = await openPhone(browser);
  await signInToHome(phone, system, ACCOUNTS.ana);
  await phone.getByRole('button', { name: 'Encontre os coleguinhas' }).tap();
  const directory = phone.locator('app-users-page');
  await expect(directory.getByText('Encontre seus colegas!')).toBeVisible();
  const field = directory.getByRole('searchbox', { name: 'Buscar colegas' });
  await field.tap();
  // The full e-mail is typed key by key, as on a phone's keyboard, and zero rows must remain.
  await field.pressSequentially(leaver.email);
  await expect(directory.locator('.row')).toHaveCount(0);
  await context.close();

  // The calendar is opened in a new context with its own sign-in, after the person was
  // deactivated.
  const calendar = await openPhone(browser);
  await openMassagemOnPhone(calendar.phone, system);
  await calendar.phone.getByRole('button', { name: '6 de março de 2026', exact: true }).tap();
  // White is the background of a free slot: neither the colour of an own or picked one, nor that
  // of one still held by someone.
  await expect(calendar.phone.getByRole('button', { name: `Horário ${held.time}` })).toHaveCSS(
    'background-color',
    'rgb(255, 255, 255)',
  );
  await calendar.context.close();
});
