import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page, Request, Response } from '@playwright/test';
import { APP_DIST } from './support/app-server';
import { signInOverApi } from './support/cms-api';
import { expect, System, test } from './support/fixtures';
import { noIndicator } from './support/indicator';
import { ACCOUNTS, signInToHome } from './support/sign-in';

interface Colleague {
  id: number;
  name: string;
  email: string;
  team: string | null;
  team_id: number | null;
  location: string | null;
  avatar_thumb: string;
  avatar_caricature_thumb: string;
  phone_extension: string;
  professional_info: string;
  personal_info: string;
}

interface TeamRecord {
  id: number;
  name: string;
  color_background_hex: string;
  color_text_hex: string;
}

interface CampaignRecord {
  name: string;
  image_mini: string;
}

const PROFILES = '**/users/profiles.json';
const TEAMS = '**/users/teams.json';

interface BackEnd {
  name: string;
  /** The path of the list the app reads. */
  list: string;
  prepare(page: Page): Promise<void>;
}

const COMPACT: BackEnd = { name: 'the reference CMS', list: '/users/directory.json', prepare: async () => undefined };
/** A firm's own back end, which offers only the original endpoints. */
const ORIGINAL_ONLY: BackEnd = {
  name: 'a back end with the original endpoints only',
  list: '/users/profiles.json',
  prepare: async (page) => {
    await page.route('**/users/directory.json', (route) =>
      route.fulfill({ status: 404, json: { error: 'not found' } }),
    );
  },
};
const BACK_ENDS = [COMPACT, ORIGINAL_ONLY];

/** The whole colleague list as the CMS holds it, asked for beside the app. */
async function fullList(system: System): Promise<Colleague[]> {
  const { authentication_token } = await signInOverApi(system, ACCOUNTS.ana);
  const headers = { 'X-User-Email': ACCOUNTS.ana, 'X-User-Token': authentication_token };
  return (await (await fetch(`${system.cmsUrl}/profiles.json`, { headers })).json()) as Colleague[];
}

const answerOf = (path: string) => (response: Response) => new URL(response.url()).pathname.endsWith(path);

function rgb(hex: string): string {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((start) => parseInt(full.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

const directoryOf = (page: Page) => page.locator('app-users-page');
const rowsOf = (screen: Locator) => screen.locator('.row');
const namesOf = (screen: Locator) => rowsOf(screen).locator('.name');
const badgeName = (team: string) => `${team.slice(0, 8)}, time ${team}`;

/** The names on the rows now in the document, top to bottom. */
async function shownNames(screen: Locator): Promise<string[]> {
  await expect(rowsOf(screen).first()).toBeVisible();
  return namesOf(screen).allTextContents();
}

/** Opens the directory from home; hands back the full list and what the back end answered on the way. */
async function openDirectory(page: Page, system: System, backEnd: BackEnd = ORIGINAL_ONLY) {
  const list = page.waitForResponse(answerOf(backEnd.list));
  const teams = page.waitForResponse(answerOf('/users/teams.json'));
  const campaigns = page.waitForResponse(answerOf('/users/campaigns.json'));
  await page.getByRole('button', { name: 'Encontre os coleguinhas' }).tap();
  await list;
  const answers = {
    users: await fullList(system),
    teams: (await (await teams).json()) as TeamRecord[],
    campaigns: (await (await campaigns).json()) as CampaignRecord[],
  };
  await expect(directoryOf(page).getByText('Encontre seus colegas!')).toBeVisible();
  await noIndicator(page);
  return answers;
}

async function search(page: Page, text: string): Promise<void> {
  const field = directoryOf(page).getByRole('searchbox', { name: 'Buscar colegas' });
  await field.tap();
  await field.pressSequentially(text);
}

for (const backEnd of BACK_ENDS) {
  test(`the directory lists colleagues in back-end order; a search finds by e-mail and by location (${backEnd.name})`, async ({
    page,
    system,
  }) => {
    await backEnd.prepare(page);
    await signInToHome(page, system);
    const { users, teams } = await openDirectory(page, system, backEnd);
    const directory = directoryOf(page);

    const names = await shownNames(directory);
    expect(names.length).toBeGreaterThan(5);
    expect(names.length).toBeLessThan(users.length);
    expect(names).toEqual(users.slice(0, names.length).map((user) => user.name));

    const first = rowsOf(directory).first();
    const firstTeam = teams.find((team) => team.id === users[0].team_id)!;
    await expect(first.locator('img')).toHaveAttribute('src', users[0].avatar_thumb);
    await expect(first.locator('.badge')).toHaveText(users[0].team!.slice(0, 8));
    await expect(first.locator('.badge')).toHaveCSS('background-color', rgb(firstTeam.color_background_hex));
    await expect(first.locator('.badge')).toHaveCSS('color', rgb(firstTeam.color_text_hex));
    await expect(first).toHaveCSS('background-color', 'rgb(239, 239, 239)');
    await expect(rowsOf(directory).nth(1)).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    const longTeam = teams.find((team) => team.name.length >= 17)!;
    const longRow = users.findIndex((user) => user.team_id === longTeam.id);
    expect(longRow).toBeLessThan(names.length);
    await expect(rowsOf(directory).nth(longRow).locator('.badge')).toHaveText(longTeam.name.slice(0, 8));

    const sought = users[Math.floor(users.length / 2)];
    const mailbox = sought.email.split('@')[0] + '@';
    await search(page, mailbox.toUpperCase());
    await expect(namesOf(directory)).toHaveText([sought.name]);
    // A picture not drawn before is fetched once the typing pauses, and is the found colleague's own.
    await expect(first.locator('img')).toHaveAttribute('src', sought.avatar_thumb);

    await directory.getByRole('button', { name: 'Limpar busca' }).tap();
    await expect(namesOf(directory)).toHaveText(names);
    await expect(directory.getByText('Nenhum colega encontrado.')).toHaveCount(0);

    await search(page, 'ninguém-assim');
    await expect(rowsOf(directory)).toHaveCount(0);
    await expect(directory.getByText('Nenhum colega encontrado.')).toBeVisible();
    await directory.getByRole('button', { name: 'Limpar busca' }).tap();
    await expect(namesOf(directory)).toHaveText(names);
    await expect(directory.getByText('Nenhum colega encontrado.')).toHaveCount(0);

    const city = users.find((user) => user.location)!.location!;
    const inCity = users.filter((user) => user.location === city);
    await search(page, city.toUpperCase());
    await expect(namesOf(directory).first()).toHaveText(inCity[0].name);
    const cityNames = await shownNames(directory);
    expect(cityNames).toEqual(inCity.slice(0, cityNames.length).map((user) => user.name));
    await expect(rowsOf(directory).first()).not.toContainText(city);

    await directory.getByRole('button', { name: 'Limpar busca' }).tap();
    await expect(namesOf(directory)).toHaveText(names);
    const last = users.length - 1;
    await expect(async () => {
      await directory
        .locator('cdk-virtual-scroll-viewport')
        .evaluate((viewport) => viewport.scrollTo(0, viewport.scrollHeight));
      await expect(namesOf(directory).last()).toHaveText(users[last].name, { timeout: 1000 });
    }).toPass();
    await expect(rowsOf(directory).last()).toHaveCSS(
      'background-color',
      last % 2 === 0 ? 'rgb(239, 239, 239)' : 'rgb(255, 255, 255)',
    );
  });

  test(`pictures cycle through the campaigns; badge, team and colleague screens, and back (${backEnd.name})`, async ({
    page,
    system,
  }) => {
    await backEnd.prepare(page);
    await signInToHome(page, system);
    const { users, campaigns } = await openDirectory(page, system, backEnd);
    const directory = directoryOf(page);
    const first = rowsOf(directory).first();
    const picture = first.getByRole('button', { name: 'Trocar fotos' });
    const layers = directory.locator('.campaign-layer');
    expect(campaigns.map((campaign) => campaign.name)).toEqual(['Natal', 'Carnaval']);

    await picture.tap();
    await expect(first.locator('img')).toHaveAttribute('src', users[0].avatar_caricature_thumb);
    await expect(directory.getByText('Encontre seus colegas!')).toBeVisible();
    await expect(layers).toHaveCount(0);
    await expect(page).toHaveURL(/\/users$/);

    await picture.tap();
    await expect(directory.getByText('Faltam 2 dias para o Natal')).toBeVisible();
    const rowCount = await rowsOf(directory).count();
    await expect(layers).toHaveCount(rowCount);
    for (const layer of await layers.all()) {
      await expect(layer).toHaveCSS('background-image', `url("${campaigns[0].image_mini}")`);
    }
    await expect(rowsOf(directory).nth(1).locator('img')).toHaveAttribute('src', users[1].avatar_caricature_thumb);

    await picture.tap();
    await expect(directory.getByText('Faltam 39 dias para o Carnaval')).toBeVisible();
    await expect(layers.first()).toHaveCSS('background-image', `url("${campaigns[1].image_mini}")`);

    await picture.tap();
    await expect(directory.getByText('Encontre seus colegas!')).toBeVisible();
    await expect(first.locator('img')).toHaveAttribute('src', users[0].avatar_thumb);
    await expect(layers).toHaveCount(0);

    await picture.tap();
    await picture.tap();
    await expect(directory.getByText('Faltam 2 dias para o Natal')).toBeVisible();

    const members = users.filter((user) => user.team_id === users[0].team_id);
    const teamAnswer = page.waitForResponse(answerOf(backEnd.list));
    await first.getByRole('button', { name: badgeName(users[0].team!) }).tap();
    await teamAnswer;
    const team = page.locator('app-team-page');
    await expect(team.getByText('CONHEÇA NOSSO TIME')).toBeVisible();
    await expect(team.locator('ion-title')).toHaveText(users[0].team!);
    await expect(team.locator('ion-badge')).toHaveText(users[0].team!);
    await noIndicator(page);
    const memberNames = await shownNames(team);
    expect(memberNames).toEqual(members.slice(0, memberNames.length).map((user) => user.name));
    await expect(page.locator('app-user-page')).toHaveCount(0);

    const member = members[1];
    await rowsOf(team).nth(1).tap();
    const colleague = page.locator('app-user-page');
    await expect(colleague.getByText('DESCRIÇÃO PROFISSIONAL')).toBeVisible();
    await expect(colleague.getByText('DESCRIÇÃO PESSOAL')).toBeVisible();
    await expect(colleague.getByText(member.professional_info)).toBeVisible();
    await expect(colleague.getByText(member.personal_info)).toBeVisible();
    await expect(colleague.getByText(member.email)).toBeVisible();
    await expect(colleague.getByText(`${member.location} - ${member.phone_extension}`)).toBeVisible();
    await expect(colleague.locator('ion-badge')).toHaveText(member.team!);

    // A slow answer keeps the indicator up long enough to be seen.
    await page.route(`**${backEnd.list}`, async (route) => {
      await new Promise((resolveLater) => setTimeout(resolveLater, 400));
      await route.continue();
    });
    const teamRefresh = page.waitForRequest(TEAMS);
    await colleague.getByRole('button', { name: 'Voltar' }).tap();
    await teamRefresh;
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await noIndicator(page);
    await expect(team.locator('ion-title')).toHaveText(users[0].team!);

    const directoryRefresh = page.waitForRequest(`**${backEnd.list}`);
    await team.getByRole('button', { name: 'Voltar' }).tap();
    await directoryRefresh;
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await noIndicator(page);
    await expect(directory.getByText('Faltam 2 dias para o Natal')).toBeVisible();
    await expect(first.locator('img')).toHaveAttribute('src', users[0].avatar_caricature_thumb);
    await expect(layers.first()).toBeVisible();

    await first.getByRole('button', { name: users[0].name }).tap();
    await expect(colleague.getByText(users[0].email)).toBeVisible();
    await expect(colleague.locator('ion-title')).toHaveText('Perfil');
  });
}

test("with only the compact row at hand, a colleague's screen shows it at once and the rest when it arrives", async ({
  page,
  system,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/users/profiles/*.json', async (route) => {
    await held;
    await route.continue();
  });
  await signInToHome(page, system);
  const { users } = await openDirectory(page, system, COMPACT);
  const colleague = page.locator('app-user-page');
  await namesOf(directoryOf(page)).first().tap();

  await expect(colleague.getByText(users[0].email)).toBeVisible();
  await expect(colleague.locator('ion-badge')).toHaveText(users[0].team!);
  await expect(colleague.getByText(`${users[0].location} -`, { exact: true })).toBeVisible();
  await expect(colleague.getByText(users[0].professional_info)).toHaveCount(0);
  expect(asked).toContain(`/users/profiles/${users[0].id}.json`);

  release();
  await expect(colleague.getByText(users[0].professional_info)).toBeVisible();
  await expect(colleague.getByText(users[0].personal_info)).toBeVisible();
  await expect(colleague.getByText(`${users[0].location} - ${users[0].phone_extension}`)).toBeVisible();
  await expect(colleague.locator('.hero')).toHaveCSS('background-image', /\/media\/avatars\//);
  expect(asked).not.toContain('/users/profiles.json');
});

test('with the colleague list failing from the start, the directory is empty and every search shows none', async ({
  page,
  system,
  consoleLines,
}) => {
  await ORIGINAL_ONLY.prepare(page);
  await page.route(PROFILES, (route) => route.fulfill({ status: 500, json: { error: 'indisponível' } }));
  await signInToHome(page, system);
  await page.getByRole('button', { name: 'Encontre os coleguinhas' }).tap();
  const directory = directoryOf(page);
  await expect(directory.getByText('Encontre seus colegas!')).toBeVisible();
  await noIndicator(page);
  await expect(rowsOf(directory)).toHaveCount(0);
  await expect(directory.getByText('Nenhum colega encontrado.')).toHaveCount(0);
  await search(page, 'a');
  await expect(rowsOf(directory)).toHaveCount(0);
  await expect(directory.getByText('Nenhum colega encontrado.')).toBeVisible();
  expect(consoleLines.some((line) => line.startsWith('Get Users: '))).toBe(true);
});

test('after a success, a failing colleague list leaves the older list on screen', async ({ page, system }) => {
  await ORIGINAL_ONLY.prepare(page);
  await signInToHome(page, system);
  const { users } = await openDirectory(page, system);
  const names = await shownNames(directoryOf(page));
  await directoryOf(page).getByRole('button', { name: 'Voltar' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();

  await page.route(PROFILES, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Encontre os coleguinhas' }).tap();
  await noIndicator(page);
  expect(await shownNames(directoryOf(page))).toEqual(names);
  expect(names[0]).toBe(users[0].name);
});

test('a colleague whose team matches none has a badge in white on black, and the team is not found', async ({
  page,
  system,
}) => {
  await ORIGINAL_ONLY.prepare(page);
  await page.route(PROFILES, async (route) => {
    const answer = await route.fetch();
    const users = (await answer.json()) as Colleague[];
    await route.fulfill({
      response: answer,
      json: users.map((user, index) => (index === 0 ? { ...user, team_id: 999 } : user)),
    });
  });
  await signInToHome(page, system);
  const { users: stored } = await openDirectory(page, system);
  const users = stored.map((user, index) => (index === 0 ? { ...user, team_id: 999 } : user));
  const directory = directoryOf(page);
  const badge = rowsOf(directory).first().locator('.badge');
  await expect(badge).toHaveText(users[0].team!.slice(0, 8));
  await expect(badge).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(badge).toHaveCSS('color', 'rgb(255, 255, 255)');

  await namesOf(directory).first().tap();
  const colleagueBadge = page.locator('app-user-page ion-badge');
  await expect(colleagueBadge).toHaveText(users[0].team!);
  await expect(colleagueBadge).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(colleagueBadge).toHaveCSS('color', 'rgb(255, 255, 255)');
  // Coming back refreshes the lists behind the indicator; the badge is tapped once that is over.
  const refreshed = page.waitForResponse(answerOf('/users/campaigns.json'));
  await page.locator('app-user-page').getByRole('button', { name: 'Voltar' }).tap();
  await refreshed;
  await noIndicator(page);

  await rowsOf(directory)
    .first()
    .getByRole('button', { name: badgeName(users[0].team!) })
    .tap();
  const team = page.locator('app-team-page');
  await expect(team.getByText('Time não encontrado.')).toBeVisible();
  await expect(team.getByText('CONHEÇA NOSSO TIME')).toBeVisible();
  await noIndicator(page);
  await expect(rowsOf(team)).toHaveCount(0);
});

test('a second opening shows the kept list at once, while a slow refresh is revalidated with the kept answer', async ({
  page,
  system,
  consoleLines,
}) => {
  await signInToHome(page, system);
  await openDirectory(page, system, COMPACT);
  const names = await shownNames(directoryOf(page));
  await directoryOf(page).getByRole('button', { name: 'Voltar' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  await noIndicator(page);

  // A slow network (the browser's own cache stays on, which request interception would turn off).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 800,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const refreshed = page.waitForResponse(answerOf(COMPACT.list));
  await page.getByRole('button', { name: 'Encontre os coleguinhas' }).tap();
  await expect(namesOf(directoryOf(page))).toHaveText(names);
  await expect(page.locator('ion-loading')).toHaveCount(1);
  const answer = await refreshed;
  // The browser asked whether its kept answer still holds, and the app read that answer as a 200.
  expect((await answer.request().allHeaders())['if-none-match']).toMatch(/^"[^"]+"$/);
  // The CMS answered 304 with no body; the app was handed the kept answer as a success.
  expect((await answer.request().sizes()).responseBodySize).toBe(0);
  expect(answer.status()).toBe(200);
  await noIndicator(page);
  await expect(namesOf(directoryOf(page))).toHaveText(names);
  expect(consoleLines.filter((line) => line.startsWith('Get Users: '))).toEqual([]);
});

test('the directory opens without fetching code once home has been shown for a moment', async ({ page, system }) => {
  const usersChunk = readdirSync(APP_DIST).find(
    (file) => file.endsWith('.js') && readFileSync(join(APP_DIST, file), 'utf8').match(/[`'"]app-users-page[`'"]/),
  );
  expect(usersChunk).toBeDefined();
  const pending = new Set<Request>();
  page.on('request', (request) => pending.add(request));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  const prefetched = page.waitForResponse((response) => response.url().endsWith(`/${usersChunk}`));
  await signInToHome(page, system);
  await prefetched;
  await expect.poll(() => pending.size).toBe(0);

  const lateCode: string[] = [];
  await page.route('**/*.js', (route) => {
    lateCode.push(route.request().url());
    return route.abort();
  });
  await page.getByRole('button', { name: 'Encontre os coleguinhas' }).tap();
  const directory = page.locator('app-users-page');
  await expect(namesOf(directory).first()).toBeVisible();
  expect(lateCode).toEqual([]);
});

test('the team badge on a colleague’s screen opens the team', async ({ page, system }) => {
  await signInToHome(page, system);
  const { users } = await openDirectory(page, system, COMPACT);
  await namesOf(directoryOf(page)).first().tap();
  const colleague = page.locator('app-user-page');
  await expect(colleague.getByText('DESCRIÇÃO PROFISSIONAL')).toBeVisible();
  await noIndicator(page);
  await colleague.getByRole('button', { name: `Abrir o time ${users[0].team}` }).tap();
  const team = page.locator('app-team-page');
  await expect(team.locator('ion-title')).toHaveText(users[0].team!);
  await expect(team.getByText('CONHEÇA NOSSO TIME')).toBeVisible();
  await noIndicator(page);
});
