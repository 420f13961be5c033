/*
 * Exercises access to the admin pages: who gets in, what a form from elsewhere can do, how
 * sessions are listed and ended, and how a refused upload is reported. Tests sign in through
 * signInToAdmin; the first also swaps the person the issuer presents, to try the same admin
 * without roles. Where two sessions are needed, a second browser context supplies the other one.
 */
import { expectAccessible } from './support/accessibility';
import { ADMIN, adminTest as test, adminUrl, signInToAdmin } from './support/admin-fixtures';
import { expect } from './support/fixtures';

test('an admin signs in through the directory; a person without the role is refused and shown nothing', async ({
  page,
  system,
  issuer,
}) => {
  await signInToAdmin(page, system);
  await expect(page.getByText(`${ADMIN.givenName} ${ADMIN.familyName}`)).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('link', { name: 'Entrar com a conta da empresa' })).toBeVisible();
  await expectAccessible(page);

  // Name and identifiers stay the same and only the roles are emptied, so the role alone decides
  // the refusal. The swap has to come before the sign-in link is clicked.
  issuer.person = { ...ADMIN, roles: [] };
  await page.getByRole('link', { name: 'Entrar com a conta da empresa' }).click();
  await expect(page.getByRole('heading', { name: 'Acesso negado' })).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(0);
  // Opening the admin address directly is tried as well, since a missing menu alone would not show
  // that the server refuses the request.
  const response = await page.goto(adminUrl(system));
  expect(response?.status()).toBe(403);
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('link', { name: 'Entrar com a conta da empresa' })).toBeVisible();
});

test('a form posted from another origin is refused, though the browser sends the session with it', async ({
  page,
  system,
}) => {
  await signInToAdmin(page, system);
  // The app's server shares the CMS's site (another port of 127.0.0.1), so the session cookie goes along.
  const prize = `${system.appUrl}/premio.html`;
  // The route answers in place of the app's server, so the browser treats the form as coming from
  // the app's origin. It must be registered before the page is opened.
  await page.route(prize, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<form method="post" action="${adminUrl(system, '/sign-out')}"><button>Ganhe um prêmio</button></form>`,
    }),
  );
  await page.goto(prize);
  await page.getByRole('button', { name: 'Ganhe um prêmio' }).click();
  await expect(page.getByText('O formulário expirou ou não veio desta página.')).toBeVisible();
  // The posted form asked for a sign-out, so still reaching the start page shows that the session
  // was left untouched.
  await page.goto(adminUrl(system));
  await expect(page.getByRole('heading', { name: 'Início', level: 1 })).toBeVisible();
});

test('every admin section has no serious barrier at a tablet’s width', async ({ page, system }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await signInToAdmin(page, system);
  // Colegas has to stay last: the paging below continues from the section the loop ends on.
  for (const section of ['Locais', 'Benefícios', 'Campanhas', 'Links e regras', 'Colegas']) {
    await page.getByRole('navigation', { name: 'Seções' }).getByRole('link', { name: section, exact: true }).click();
    await expect(page.getByRole('heading', { name: section, level: 1 })).toBeVisible();
    await expectAccessible(page);
  }
  await page.getByRole('link', { name: 'Próxima página' }).click();
  await expect(page.getByRole('caption')).toHaveText('Colegas, página 2 de 2');
});

test('an admin sees who has the admin page open and ends another session; that browser must sign in again', async ({
  page,
  system,
  browser,
}) => {
  await signInToAdmin(page, system);
  // A new context has its own cookies, so signing in there creates a second session for the same
  // admin instead of reusing the first.
  const elsewhere = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1280, height: 800 } });
  const laptop = await elsewhere.newPage();
  await signInToAdmin(laptop, system);

  await page.getByRole('navigation', { name: 'Seções' }).getByRole('link', { name: 'Sessões', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sessões', level: 1 })).toBeVisible();
  const rows = page.getByRole('row').filter({ hasText: `${ADMIN.givenName} ${ADMIN.familyName}` });
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: 'sua sessão atual' })).toHaveCount(1);
  await expect(rows.first()).toContainText('127.0.0.1');
  await expectAccessible(page);

  // The row without the "current session" text is the laptop's. Ending the other one would sign
  // out the page that the test goes on using.
  await rows
    .filter({ hasNotText: 'sua sessão atual' })
    .getByRole('button', { name: /Encerrar esta sessão/ })
    .click();
  await expect(page.getByText('Sessão encerrada.')).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: ADMIN.uniqueId })).toHaveCount(1);

  // The laptop still shows the page it had loaded, menu included; its next request is what meets
  // the ended session and leads to the sign-in link.
  await laptop.getByRole('navigation', { name: 'Seções' }).getByRole('link', { name: 'Colegas', exact: true }).click();
  await expect(laptop.getByRole('link', { name: 'Entrar com a conta da empresa' })).toBeVisible();
  await elsewhere.close();

  await page.getByRole('navigation', { name: 'Seções' }).getByRole('link', { name: 'Auditoria', exact: true }).click();
  await expect(page.getByRole('cell', { name: /Sessão de administração \d+ encerrada/ })).toBeVisible();
});

test('a picture above the limit is refused on the form, which keeps what was typed', async ({ page, system }) => {
  await signInToAdmin(page, system);
  await page.getByRole('navigation', { name: 'Seções' }).getByRole('link', { name: 'Times', exact: true }).click();
  await page.getByLabel('Nome').fill('Jurídico');
  await page.getByLabel('Descrição').fill('Contratos e pareceres.');
  // The buffer is built in memory: 9 × 1024 × 1024 is 9,437,184 bytes, over the 8 MB named in the
  // message. Its name and type say JPEG, so the size is what the form reports.
  await page
    .getByLabel('Imagem (JPEG)')
    .setInputFiles({ name: 'grande.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(9 * 1024 * 1024, 0xff) });
  await page.getByRole('button', { name: 'Adicionar time' }).click();
  await expect(page.getByRole('alert')).toHaveText('A imagem tem mais de 8 MB, o limite. Escolha uma menor.');
  // The text fields must come back filled after the refusal, so the admin has just the picture to
  // choose again.
  await expect(page.getByLabel('Nome')).toHaveValue('Jurídico');
  await expect(page.getByLabel('Descrição')).toHaveValue('Contratos e pareceres.');
  await expectAccessible(page);
});
