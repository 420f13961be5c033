/*
 * Browser tests of the admin's front door: who gets in, which form posts are accepted, and whether
 * the sections stay accessible on a narrower screen. Sign-in goes through a test issuer whose
 * `person` can be swapped between two sign-ins, which is how one test plays both an admin and
 * someone without the role. The tests start from `signInToAdmin` and judge the outcome by what the
 * page shows, once also by the HTTP status.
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

  // Only the roles differ from the first sign-in. The swap has to follow the sign-out, so that the
  // next sign-in asks the issuer again.
  issuer.person = { ...ADMIN, roles: [] };
  await page.getByRole('link', { name: 'Entrar com a conta da empresa' }).click();
  await expect(page.getByRole('heading', { name: 'Acesso negado' })).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(0);
  // Asking for the admin's address directly has to be refused as well, with a real 403 status and
  // not just a page that says so.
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
  // The answer is made up by Playwright but keeps the app's address, so the browser treats the
  // form as coming from the app's origin.
  await page.route(prize, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<form method="post" action="${adminUrl(system, '/sign-out')}"><button>Ganhe um prêmio</button></form>`,
    }),
  );
  await page.goto(prize);
  await page.getByRole('button', { name: 'Ganhe um prêmio' }).click();
  await expect(page.getByText('O formulário expirou ou não veio desta página.')).toBeVisible();
  // The form aimed at `/sign-out`; reaching the start page without signing in again shows the
  // session survived it.
  await page.goto(adminUrl(system));
  await expect(page.getByRole('heading', { name: 'Início', level: 1 })).toBeVisible();
});

test('every admin section has no serious barrier at a tablet’s width', async ({ page, system }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await signInToAdmin(page, system);
  for (const section of ['Locais', 'Benefícios', 'Campanhas', 'Links e regras', 'Colegas']) {
    await page.getByRole('navigation', { name: 'Seções' }).getByRole('link', { name: section, exact: true }).click();
    await expect(page.getByRole('heading', { name: section, level: 1 })).toBeVisible();
    await expectAccessible(page);
  }
  // Works because the loop ends on Colegas, whose list is the one being paged; keep that section
  // last.
  await page.getByRole('link', { name: 'Próxima página' }).click();
  await expect(page.getByRole('caption')).toHaveText('Colegas, página 2 de 2');
});
