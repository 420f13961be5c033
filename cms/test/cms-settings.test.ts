import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../src/settings.ts';

const KEY = Buffer.alloc(32, 7);

describe('environment settings', () => {
  it('defaults to the development setup', () => {
    const settings = readSettings({ CMS_DB: ':memory:' });
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 3000,
      cms: {
        db: ':memory:',
        seedUsers: 40,
        publicUrl: 'http://127.0.0.1:3000',
        origins: [
          'http://localhost:4200',
          'http://127.0.0.1:4200',
          'http://localhost',
          'https://localhost',
          'capacitor://localhost',
        ],
      },
    });
    expect(settings.cms.now).toBeUndefined();
    // The CMS makes the in-memory database's photo folder itself, and removes it on close.
    expect(settings.cms.uploadsDir).toBeUndefined();
    expect(settings.cms.sessionDays).toBe(30);
    expect(settings.cms.signInLimits).toEqual({ perEmail: 10, perClient: 60 });
    expect(settings.cms.trustedProxies).toEqual([]);
    expect(settings.cms).toMatchObject({ seed: 'demo', slotWeeks: 8, admin: { devAdmin: true } });
    expect(settings.adminKeyOfThisRun).toBe(true);
  });

  it('signs admins in through the directory, by app role or listed address, with no development admin', () => {
    const directory = { CMS_DIRECTORY_ISSUER: 'https://login.example/t/v2.0', CMS_DIRECTORY_AUDIENCE: 'app-id' };
    expect(readSettings({ CMS_DB: ':memory:', ...directory }).cms.admin).toMatchObject({
      devAdmin: false,
      directory: { issuer: directory.CMS_DIRECTORY_ISSUER, clientId: 'app-id', role: 'CMS.Admin', emails: [] },
    });
    const own = readSettings({
      CMS_DB: ':memory:',
      ...directory,
      CMS_ADMIN_CLIENT_ID: 'admin-id',
      CMS_ADMIN_CLIENT_SECRET: 'segredo',
      CMS_ADMIN_ROLE: 'Gestor',
      CMS_ADMIN_EMAILS: ' RH@Firma.example , ,ti@firma.example',
    });
    expect(own.cms.admin?.directory).toEqual({
      issuer: directory.CMS_DIRECTORY_ISSUER,
      clientId: 'admin-id',
      clientSecret: 'segredo',
      role: 'Gestor',
      emails: ['rh@firma.example', 'ti@firma.example'],
    });
  });

  it('reads every setting', () => {
    const settings = readSettings({
      CMS_PORT: '4100',
      CMS_HOST: '0.0.0.0',
      CMS_DB: ':memory:',
      CMS_SEED_USERS: '10000',
      CMS_NOW: '2025-03-03T10:00:00-03:00',
      CMS_ORIGINS: 'http://a.example, http://b.example',
      CMS_PUBLIC_URL: 'http://192.168.0.5:4100/',
      CMS_UPLOADS: '/tmp/fotos',
      CMS_SESSION_DAYS: '7',
      CMS_SIGN_IN_PER_EMAIL: '5',
      CMS_SIGN_IN_PER_CLIENT: '100',
      CMS_TRUSTED_PROXIES: '10.0.0.9, 10.1.0.0/16',
      CMS_SEED: 'none',
      CMS_SLOT_WEEKS: '12',
      CMS_ADMIN_SESSION_KEY: KEY.toString('base64'),
    });
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 4100,
      adminKeyOfThisRun: false,
      cms: {
        seed: 'none',
        slotWeeks: 12,
        admin: { sessionKey: KEY, devAdmin: false },
        db: ':memory:',
        seedUsers: 10_000,
        now: new Date('2025-03-03T13:00:00Z'),
        origins: ['http://a.example', 'http://b.example'],
        publicUrl: 'http://192.168.0.5:4100',
        uploadsDir: '/tmp/fotos',
        sessionDays: 7,
        signInLimits: { perEmail: 5, perClient: 100 },
        trustedProxies: ['10.0.0.9', '10.1.0.0/16'],
      },
    });
  });

  it.each([
    ['CMS_PORT', 'abc'],
    ['CMS_PORT', '70000'],
    ['CMS_SEED_USERS', '-1'],
    ['CMS_SEED_USERS', '1e3'],
    ['CMS_NOW', 'amanhã'],
    ['CMS_NOW', '2025-03-03T10:00:00'],
    ['CMS_NOW', '2025-02-30T10:00:00Z'],
    ['CMS_PUBLIC_URL', 'ftp://host'],
    ['CMS_SESSION_DAYS', '0'],
    ['CMS_SIGN_IN_PER_EMAIL', 'dez'],
    ['CMS_SIGN_IN_PER_CLIENT', '0'],
    ['CMS_SEED', 'producao'],
    ['CMS_SLOT_WEEKS', '0'],
    ['CMS_ADMIN_SESSION_KEY', Buffer.alloc(16).toString('base64')],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    expect(() => readSettings({ CMS_DB: ':memory:', [name]: value })).toThrow(SettingsError);
    expect(() => readSettings({ CMS_DB: ':memory:', [name]: value })).toThrow(name);
  });

  it.each([
    ['https://login.microsoftonline.com/tenant/v2.0', 'client-id'],
    ['http://127.0.0.1:4010/tenant/v2.0', 'client-id'],
  ])('verifies ID tokens of %s', (issuer, audience) => {
    const settings = readSettings({
      CMS_DB: ':memory:',
      CMS_DIRECTORY_ISSUER: issuer,
      CMS_DIRECTORY_AUDIENCE: audience,
    });
    expect(settings.cms.directory).toEqual({ issuer, audience });
  });

  it.each([
    [{ CMS_DIRECTORY_ISSUER: 'https://login.microsoftonline.com/tenant/v2.0' }],
    [{ CMS_DIRECTORY_AUDIENCE: 'client-id' }],
    [{ CMS_DIRECTORY_ISSUER: 'http://directory.example/tenant/v2.0', CMS_DIRECTORY_AUDIENCE: 'client-id' }],
    [{ CMS_DIRECTORY_ISSUER: 'não é endereço', CMS_DIRECTORY_AUDIENCE: 'client-id' }],
  ])('refuses a directory check that would check nothing or fetch keys in the clear: %o', (env) => {
    expect(() => readSettings({ CMS_DB: ':memory:', ...env })).toThrow(/CMS_DIRECTORY_ISSUER/);
  });

  it('runs on PostgreSQL with CMS_DATABASE_URL, handing its TLS parameters to the client as they are', () => {
    const url = 'postgres://cms:segredo@db.example:5432/cms?sslmode=verify-full&sslrootcert=/etc/cms/ca.pem';
    const settings = readSettings({ CMS_DATABASE_URL: url });
    expect(settings.cms.databaseUrl).toBe(url);
    expect(settings.cms.uploadsDir).toBeUndefined();
  });

  it.each([
    [{ CMS_DB: 'data/cms.sqlite' }, /CMS_DATABASE_URL and CMS_DB/],
    [{ CMS_UPLOADS: 'data/uploads' }, /CMS_UPLOADS/],
    [{}, /CMS_DATABASE_URL must be/],
  ])('refuses CMS_DATABASE_URL with %o, without echoing the address', (env, message) => {
    const url = Object.keys(env).length
      ? 'postgres://cms:segredo@db.example/cms'
      : 'mysql://cms:segredo@db.example/cms';
    const refusal = (() => {
      try {
        readSettings({ CMS_DATABASE_URL: url, ...env });
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(refusal).toBeInstanceOf(SettingsError);
    expect((refusal as Error).message).toMatch(message);
    expect((refusal as Error).message).not.toContain('segredo');
  });
});
