/*
 * Walks through sign-in, registration, home and profile in the browser, where the directory is a
 * sheet inside the page. Most tests start from a shared sign-in helper and then check the screen.
 * Failures are made by routing one endpoint to an error, and removing the route lets the same page
 * recover. Requests and console lines are collected where the point is what was sent, or in which
 * order things were logged.
 */
import { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { expect, test } from './support/fixtures';
import { swipeLeft } from './support/carousel';
import { signInOverApi } from './support/cms-api';
import { noIndicator } from './support/indicator';
import { ACCOUNTS, signInToHome, tapLoginAs } from './support/sign-in';

async function choose(page: Page, field: string, option: string): Promise<void> {
  // The value area with its arrow is what opens the choices.
  await page.locator('profile-select').filter({ hasText: field }).locator('ion-select').tap();
  // The dialog takes its name from the field, so a dialog opened for another field would not be
  // found.
  const dialog = page.getByRole('alertdialog', { name: field });
  await dialog.getByRole('radio', { name: option }).tap();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  // Waits for the closing to finish; otherwise the overlay could still catch the next tap, as when
  // two fields are chosen in a row.
  await expect(dialog).toBeHidden();
}

/** Taps the picture, picks "Galeria" on the sheet and answers the file chooser with a fixture. */
async function pickFromGallery(page: Page, pictureButton: string, fixture: string): Promise<void> {
  await page.getByRole('button', { name: pictureButton }).tap();
  // The wait is started, without await, before the tap that opens the chooser. Started afterwards
  // it could miss the event, and awaited here it would block the tap itself.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).tap();
  await (await chooser).setFiles(resolve(__dirname, 'fixtures', fixture));
}

test('a new person completes the registration and lands on home', async ({ page, system }) => {
  await tapLoginAs(page, system, ACCOUNTS.bruno);
  await expect(page.getByRole('heading', { name: 'Completar Registro' })).toBeVisible();
  // Registration offers no way out, unlike the same kind of form opened from the profile button.
  await expect(page.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Nome' })).toHaveValue('Bruno Lima');

  await page.getByRole('button', { name: 'Salvar' }).tap();
  await expect(page.getByText('Todos os campos devem estar preenchidos.')).toBeVisible();

  // Tapping the label must not open the choices; only the value area does, as `choose` relies on.
  await page.getByText('Departamento', { exact: true }).tap();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await choose(page, 'Departamento', 'Curitiba');
  await choose(page, 'Time', 'Financeiro');
  await page.getByRole('textbox', { name: 'Telefone' }).fill('41 3333-0000');
  await page.getByRole('textbox', { name: 'Ramal' }).fill('2045');
  await page.getByRole('textbox', { name: 'Descrição profissional' }).fill('Analista de dados');
  await page.getByRole('textbox', { name: 'Descrição pessoal' }).fill('Gosto de trilhas');

  await pickFromGallery(page, 'Adicionar foto', 'photo.jpg');
  // The picture is shown from a data URL before anything has been saved.
  await expect(page.getByRole('button', { name: 'Alterar foto' }).locator('img')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );

  await page.getByRole('button', { name: 'Salvar' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Encontre os coleguinhas' })).toBeVisible();
  await noIndicator(page);
  // Asks the CMS directly, so the registration is proved to be stored and not just shown by the
  // app.
  expect((await signInOverApi(system, ACCOUNTS.bruno)).registration_completed).toBe(true);
});

test('a registered person goes straight home; the carousel look follows the settled slide', async ({
  page,
  system,
}) => {
  await signInToHome(page, system);
  const logo = page.getByRole('img', { name: 'Velmo' });
  await expect(logo).toHaveAttribute('src', 'assets/imgs/home/velmo-page-1.png');

  const box = (await page.locator('swiper-container').boundingBox())!;
  // Positions are shares of the carousel's width. On a box 390 wide, the drag goes from 312 to
  // 117, half the width, with the button still held. The look must not change yet, however far the
  // slide has moved.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
  await expect(logo).toHaveAttribute('src', 'assets/imgs/home/velmo-page-1.png');
  await expect(page.getByRole('heading', { name: 'Tem horário?' })).toHaveCount(0);
  // Carries on to a tenth of the width, 39 on a box of 390, before letting go. The slide settles
  // only after the release, and that is when logo and heading change.
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(logo).toHaveAttribute('src', 'assets/imgs/home/velmo-page-2.png');
  await expect(page.getByRole('heading', { name: 'Tem horário?' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toHaveCount(0);

  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(logo).toHaveAttribute('src', 'assets/imgs/home/velmo-page-3.png');
  await expect(page.getByRole('button', { name: 'Tire (quase) todas as dúvidas' })).toBeVisible();
});

test('editing the profile then cancelling sends nothing and keeps the edit for the next opening', async ({
  page,
  system,
}) => {
  await signInToHome(page, system);
  const saves: string[] = [];
  await page.getByRole('button', { name: 'Perfil' }).tap();
  await expect(page.getByRole('heading', { name: 'Perfil', exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Nome' })).toHaveValue('Ana Souza');
  // Attached only once the form shows its data, because opening the profile uses this same address
  // to load it. The second opening below falls within the listening too, so it must show the kept
  // edit without a new request.
  page.on('request', (request) => {
    if (request.url().includes('/profile_update.json')) {
      saves.push(request.method());
    }
  });
  await page.getByRole('textbox', { name: 'Ramal' }).fill('9999');
  await page.getByRole('button', { name: 'Cancelar' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();

  await page.getByRole('button', { name: 'Perfil' }).tap();
  await expect(page.getByRole('textbox', { name: 'Ramal' })).toHaveValue('9999');
  expect(saves).toEqual([]);
});

test('cancelling the directory sheet leaves the login screen usable and logs why', async ({
  page,
  system,
  consoleLines,
}) => {
  await page.goto(system.appUrl);
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page.getByRole('dialog', { name: 'Entrar com a conta da empresa' })).toBeVisible();
  // The indicator waits behind the sheet without showing.
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toBeHidden();
  await page.getByRole('button', { name: 'Cancelar' }).tap();
  await noIndicator(page);
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  // Listed in the order in which they must be logged, from the silent try outward to the whole
  // login.
  const prefixes = ['Could not retrieve silent token: ', 'Mslogin: ', 'CmsLogin: ', 'Login could not be completed: '];
  // Gives the index of the first line with each prefix, or -1 while it has not come, which is why
  // the poll waits for all to reach 0 or more.
  const positions = () => prefixes.map((prefix) => consoleLines.findIndex((line) => line.startsWith(prefix)));
  await expect.poll(() => positions().every((position) => position >= 0)).toBe(true);
  // Positions equal to their own sorted copy are in order: 3, 5, 6, 9 passes, while 3, 6, 5, 9
  // does not. The comparator is needed because the default sort compares as text and would put 10
  // before 9.
  expect([...positions()].sort((a, b) => a - b)).toEqual(positions());

  await page.getByRole('button', { name: 'Login' }).tap();
  await page.getByRole('button', { name: ACCOUNTS.ana }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
});

test('a failing sign-in endpoint leaves the login screen usable', async ({ page, system }) => {
  await page.route('**/accounts/sign_in.json', (route) =>
    route.fulfill({ status: 500, json: { error: 'indisponível' } }),
  );
  await tapLoginAs(page, system, ACCOUNTS.ana);
  await noIndicator(page);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.unroute('**/accounts/sign_in.json');
  // No account is picked this time: the directory sign-in had succeeded and is reused, so only the
  // CMS call is repeated.
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
});

test('a failing profile request on entry leaves the form as it was, without an indicator', async ({ page, system }) => {
  await signInToHome(page, system);
  // Set after reaching home, so only the profile's own request fails. Aborting gives a network
  // failure with no status, unlike the 503 in the next test.
  await page.route('**/profile_update.json', (route) => route.abort());
  await page.getByRole('button', { name: 'Perfil' }).tap();
  await expect(page.getByText('Não foi possível carregar seu perfil.')).toBeVisible();
  await noIndicator(page);
  await expect(page.getByRole('textbox', { name: 'Nome' })).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Salvar' })).toBeVisible();
});

test('a profile save says it saved, and a failed one says why and keeps the form', async ({ page, system }) => {
  await signInToHome(page, system);
  await page.getByRole('button', { name: 'Perfil' }).tap();
  await expect(page.getByRole('textbox', { name: 'Nome' })).toHaveValue('Ana Souza');
  // The loading request uses the address routed next, so it has to be finished first; otherwise
  // the 503 could hit the load instead of the save.
  await noIndicator(page);
  await page.route('**/profile_update.json', (route) => route.fulfill({ status: 503, json: { error: 'down' } }));
  await page.getByRole('textbox', { name: 'Ramal' }).fill('4321');
  await page.getByRole('button', { name: 'Salvar' }).tap();
  await expect(
    page
      .locator('ion-toast')
      .getByText('Não foi possível salvar o perfil: o servidor está com problemas. Tente novamente.'),
  ).toBeVisible();
  await noIndicator(page);
  // The typed value survives the failure, so the second save can go out without filling anything
  // in again.
  await expect(page.getByRole('textbox', { name: 'Ramal' })).toHaveValue('4321');

  await page.unroute('**/profile_update.json');
  await page.getByRole('button', { name: 'Salvar' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  await expect(page.locator('ion-toast').getByText('Perfil salvo')).toBeVisible();
});

test("the browser's back key never returns below the home screen once it is the root", async ({ page, system }) => {
  await signInToHome(page, system);
  await page.getByRole('button', { name: 'Perfil' }).tap();
  await expect(page.getByRole('heading', { name: 'Perfil', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar' }).tap();
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  // Moves off the first slide so that a rebuilt home screen would show: it would start again at
  // the first heading, not at this one.
  await swipeLeft(page);
  await expect(page.getByRole('heading', { name: 'Tem horário?' })).toBeVisible();
  const rootAddress = page.url();

  await page.goBack();
  await expect(page).toHaveURL(rootAddress);
  await expect(page.getByRole('heading', { name: 'Tem horário?' })).toBeVisible();
});

test('a PNG picked from the library is saved as a JPEG photo', async ({ page, system }) => {
  await signInToHome(page, system);
  await page.getByRole('button', { name: 'Perfil' }).tap();
  await expect(page.getByRole('textbox', { name: 'Nome' })).toHaveValue('Ana Souza');
  await pickFromGallery(page, 'Alterar foto', 'photo.png');
  // The pattern covers the start of the encoded data as well as the declared type, so a PNG merely
  // labelled as JPEG would not pass.
  await expect(page.getByRole('button', { name: 'Alterar foto' }).locator('img')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,\/9j\//,
  );
  // Started before the tap so that a quick answer is not missed. The same promise is awaited twice
  // below and gives the same response both times.
  const saved = page.waitForResponse((response) => response.url().endsWith('/profile_update.json'));
  await page.getByRole('button', { name: 'Salvar' }).tap();
  expect((await saved).status()).toBe(200);
  expect((await (await saved).json()).avatar).toMatch(/\.jpg$/);
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
});
