/*
 * Checks what the admin's colleague pages show and allow once a directory provisions people over
 * SCIM. Both tests share one CMS and one signed-in admin: ScimClient writes through the
 * provisioning API, and AdminClient reads pages or posts the form on the same app. The order
 * matters, since the first test needs a CMS that no provisioning request has changed yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminClient } from './admin-client.ts';
import { ENTERPRISE, SCIM_TOKEN, ScimClient } from './scim-client.ts';
import { startTestCms, type TestCms } from './test-cms.ts';

describe('the admin page beside provisioning', () => {
  let cms: TestCms;
  let admin: AdminClient;

  beforeAll(async () => {
    cms = await startTestCms({ scimToken: SCIM_TOKEN });
    admin = new AdminClient(cms.app);
    await admin.signInAsDevAdmin();
  });
  afterAll(() => cms.close());

  it('marks the people the directory manages and says when provisioning last changed someone', async () => {
    const before = await admin.get('/admin/colleagues');
    expect(before.body).not.toContain('Provisionamento pelo diretório');
    await new ScimClient(cms.app).create('gerida@teste.example', { displayName: 'Pessoa Gerida' });

    const list = await admin.get('/admin/colleagues?q=gerida');
    expect(list.body).toContain('Provisionamento pelo diretório da empresa: última alteração em 03/03/2025 10:00.');
    expect(list.body).toMatch(/Pessoa Gerida[\s\S]*Ativo · Pelo diretório/);
    const others = await admin.get('/admin/colleagues?q=orvane');
    // The trailing < matches the words just before a tag, so the same words followed by more text
    // do not count.
    expect(others.body).not.toContain('Pelo diretório<');
  });

  it('refuses to move a managed person to another team or location, saying the directory owns them', async () => {
    const made = await new ScimClient(cms.app).create('fixa@teste.example', {
      [ENTERPRISE]: { department: 'Time do Diretório' },
    });
    const page = await admin.get(`/admin/colleagues/${String(made['id'])}`);
    expect(page.body).toContain('Pessoa gerenciada pelo diretório da empresa');

    const moved = await admin.post(`/admin/colleagues/${String(made['id'])}`, { team: '1', location: '1' });
    // The refusal is itself a redirect, so the status alone proves nothing; the message stands on
    // the page it leads to.
    expect(moved.statusCode).toBe(303);
    const refused = await admin.get(String(moved.headers.location));
    expect(refused.body).toContain('O time e o local desta pessoa vêm do diretório da empresa');
    const read = await new ScimClient(cms.app).request('GET', `/Users/${String(made['id'])}`);
    expect(read.json()).toMatchObject({ [ENTERPRISE]: { department: 'Time do Diretório' } });
  });
});
