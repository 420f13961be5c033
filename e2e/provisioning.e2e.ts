/*
 * Follows one person through the firm's directory feed and checks what two audiences see: a
 * colleague searching on a phone and an admin in the browser. The SCIM calls go straight to the
 * CMS over HTTP, and the id returned when she is created is what the later deactivation addresses.
 * The steps build on each other, so their order matters.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { adminTest, openPhone, signInToAdmin } from './support/admin-fixtures';
import { expect, System } from './support/fixtures';
import { ACCOUNTS, signInToHome } from './support/sign-in';

const TOKEN = 'e2e-provisioning-secret-0123456789abcdef';
const ENTERPRISE = 'urn:ietf:params:scim:schemas:extension:enterprise:2.0:User';
const JOINER = 'nova.colega@orvane.example';

/**
 * Wraps the inherited options function instead of replacing it, so the other settings stay and
 * only the SCIM token is added. It is the same token that `provision` sends.
 */
const test = adminTest.extend({
  cmsOptions: async ({ cmsOptions }, use) => {
    await use((publicUrl) => ({ ...cmsOptions(publicUrl), scimToken: TOKEN }));
  },
});

/** What the firm's directory sends, as Entra's provisioning service does. */
async function provision(system: System, method: string, path: string, body: unknown): Promise<{ id: string }> {
  // The CMS address may end in `/users`, which is cut before the SCIM path is added:
  // `<host>/users` with `/Users` gives `<host>/scim/v2/Users`.
  const response = await fetch(`${system.cmsUrl.replace(/\/users$/, '')}/scim/v2${path}`, {
    method,
    headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/scim+json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

async function searchOnPhone(phone: Page, text: string) {
  await phone.getByRole('button', { name: 'Encontre os coleguinhas' }).tap();
  const directory = phone.locator('app-users-page');
  await expect(directory.getByText('Encontre seus colegas!')).toBeVisible();
  const field = directory.getByRole('searchbox', { name: 'Buscar colegas' });
  await field.tap();
  // Typed key by key, so the search field gets input events as from a person and not one finished
  // value.
  await field.pressSequentially(text);
  return directory;
}

test('the directory brings a joiner and takes a leaver: the phone lists her, the admin marks her and refuses a move', async ({
  page,
  system,
  browser,
}) => {
  const joiner = await provision(system, 'POST', '/Users', {
    schemas: ['urn:ietf:params:scim:schemas:core:2.0:User', ENTERPRISE],
    externalId: 'nova.colega',
    userName: JOINER,
    active: true,
    displayName: 'Nova Colega',
    emails: [{ primary: true, type: 'work', value: JOINER }],
    addresses: [{ type: 'other', formatted: 'Escritório Central' }],
    [ENTERPRISE]: { department: 'Time do Diretório' },
  });

  // The phone has a browser context of its own, so its session stays apart from the admin's.
  const { context, phone } = await openPhone(browser);
  await signInToHome(phone, system, ACCOUNTS.ana);
  const directory = await searchOnPhone(phone, 'Nova Colega');
  await expect(directory.locator('.row')).toHaveCount(1);
  await expect(directory.locator('.row').getByText('Nova Colega')).toBeVisible();

  await signInToAdmin(page, system);
  await page.getByRole('navigation', { name: 'Seções' }).getByRole('link', { name: 'Colegas', exact: true }).click();
  await page.getByLabel('Buscar por nome ou e-mail').fill('nova.colega');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(
    page.getByText('Provisionamento pelo diretório da empresa: última alteração em 02/03/2026 09:00.'),
  ).toBeVisible();
  await expect(page.getByRole('cell', { name: 'Ativo · Pelo diretório' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('link', { name: 'Nova Colega' }).click();
  await expect(page.getByText('Pessoa gerenciada pelo diretório da empresa')).toBeVisible();
  // A real change of team is tried, so that the refusal below has something to refuse; the select
  // must then show the directory's team again.
  await page.getByLabel('Time').selectOption({ label: 'Marketing' });
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('alert')).toHaveText(/O time e o local desta pessoa vêm do diretório da empresa/);
  await expect(page.getByLabel('Time').locator('option:checked')).toHaveText('Time do Diretório');
  await expectAccessible(page);

  // `Replace` with a capital and `False` as a string are forms Entra is known to send, so the CMS
  // has to read them as a deactivation.
  await provision(system, 'PATCH', `/Users/${joiner.id}`, {
    schemas: ['urn:ietf:params:scim:api:messages:2.0:PatchOp'],
    Operations: [{ op: 'Replace', path: 'active', value: 'False' }],
  });
  await page.reload();
  await expect(page.getByText(`${JOINER} · Desligado`)).toBeVisible();

  // Leaves the search screen so that the second search begins afresh and asks again, instead of
  // reading the list already shown.
  await phone.goBack();
  const after = await searchOnPhone(phone, 'Nova Colega');
  await expect(after.locator('.row')).toHaveCount(0);
  await context.close();
});
