/*
 * Checks what surrounds the admin pages: the redirect to sign-in, the security headers, the
 * session cookie and the form token. The tests share one CMS, but each opens a fresh client, so no
 * session or token passes from one to another. The last test starts a CMS without the demo seed,
 * where the development sign-in must not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminClient } from './admin-client.ts';
import { startTestCms, type TestCms } from './test-cms.ts';

describe('admin page shell', () => {
  let cms: TestCms;

  beforeAll(async () => {
    cms = await startTestCms();
  });
  afterAll(() => cms.close());

  it('sends a signed-out person to sign in, under a policy that allows no script and no framing', async () => {
    const browser = new AdminClient(cms.app);
    const home = await browser.get('/admin');
    expect(home.statusCode).toBe(303);
    expect(home.headers.location).toBe('/admin/sign-in');

    const page = await browser.get('/admin/sign-in');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<html lang="pt-BR">');
    expect(page.body).toContain('Entrar como administrador de desenvolvimento');
    expect(page.body).not.toContain('<script');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("form-action 'self'");
    // With no `script-src` in the policy, scripts fall under `default-src 'none'` and are blocked.
    // Adding a script to a page would therefore need a change of policy too, and would fail here.
    expect(policy).not.toMatch(/script-src|unsafe-inline/);
  });

  it('signs the development admin in with an httpOnly, Secure, SameSite cookie, marked on every page', async () => {
    const browser = new AdminClient(cms.app);
    await browser.get('/admin/sign-in');
    const signedIn = await browser.post('/admin/sign-in/dev');
    const session = signedIn.cookies.find((cookie) => cookie.name === 'cms_admin');
    // `path` limits the cookie to the admin pages, so a browser does not send it with the app's
    // own routes.
    expect(session).toMatchObject({ httpOnly: true, secure: true, sameSite: 'Lax', path: '/admin' });

    const home = await browser.get('/admin');
    expect(home.statusCode).toBe(200);
    expect(home.body).toContain('Administrador de desenvolvimento, sem diretório');

    // No page is read between sign-out and the next request, so the 303 shows that the session
    // itself is over.
    await browser.post('/admin/sign-out');
    expect((await browser.get('/admin')).statusCode).toBe(303);
  });

  it('refuses a form without its token, and a session cookie that was changed', async () => {
    const browser = new AdminClient(cms.app);
    // The page is read first, so the client does hold a token and the 403 comes from leaving it
    // out, not from never having had one.
    await browser.get('/admin/sign-in');
    const forged = await browser.post('/admin/sign-in/dev', {}, false);
    expect(forged.statusCode).toBe(403);
    expect(browser.cookie('cms_admin')).toBeUndefined();

    await browser.signInAsDevAdmin();
    const sealed = browser.cookie('cms_admin') ?? '';
    const flipped = sealed.slice(0, -2) + (sealed.endsWith('A') ? 'B' : 'A') + sealed.slice(-1);
    browser.setCookie('cms_admin', flipped);
    expect((await browser.get('/admin')).statusCode).toBe(303);
  });

  it('has no development admin without the demo seed', async () => {
    const empty = await startTestCms({ seed: 'none' });
    try {
      const browser = new AdminClient(empty.app);
      const page = await browser.get('/admin/sign-in');
      expect(page.body).not.toContain('administrador de desenvolvimento');
      // The page offers no form, so a post carries no token of it.
      expect((await browser.post('/admin/sign-in/dev')).statusCode).toBe(403);
      // A refused post must not leave a session behind, so the cookie jar is checked as well as
      // the status.
      expect(browser.cookie('cms_admin')).toBeUndefined();
    } finally {
      await empty.close();
    }
  });
});
