/*
 * Starts the CMS as a process on different listening addresses and checks when the development
 * admin can be used. Each test reads the start line first, then asks the sign-in page over HTTP.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startCmsProcess, stopCmsProcesses, type CmsProcess } from './cms-process.ts';

const DEV_BUTTON = 'Entrar como administrador de desenvolvimento';

describe('the development admin, as `npm run cms` starts it', () => {
  let cms: CmsProcess | undefined;
  // Each test needs a process with its own CMS_HOST, so none is shared.
  afterEach(async () => {
    await stopCmsProcesses(cms ? [cms] : []);
    cms = undefined;
  });

  it('is offered when the CMS listens on loopback alone', async () => {
    cms = await startCmsProcess({ CMS_DB: ':memory:', CMS_HOST: '127.0.0.1' });
    expect(cms.adminLine).toBe('Admin page at http://cms.test/admin');
    expect(await (await fetch(`${cms.origin}/admin/sign-in`)).text()).toContain(DEV_BUTTON);
  });

  it('is never offered on any other address, and the start line says why', async () => {
    cms = await startCmsProcess({ CMS_DB: ':memory:', CMS_HOST: '0.0.0.0' });
    expect(cms.adminLine).toBe(
      'Admin page at http://cms.test/admin, without the development admin: the CMS listens on 0.0.0.0, not on ' +
        'loopback alone, so anyone on the network could use it',
    );
    const page = await (await fetch(`${cms.origin.replace('0.0.0.0', '127.0.0.1')}/admin/sign-in`)).text();
    expect(page).not.toContain(DEV_BUTTON);
    // A missing button does not prove that the route is closed, so it is posted to directly.
    // Redirects are not followed, because the cookie would be on this first answer.
    const forged = await fetch(`${cms.origin.replace('0.0.0.0', '127.0.0.1')}/admin/sign-in/dev`, {
      method: 'POST',
      redirect: 'manual',
    });
    expect(forged.headers.get('set-cookie') ?? '').not.toContain('cms_admin=');
  });
});
