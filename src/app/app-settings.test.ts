import { parseSettings, SettingsError } from './app-settings';

const valid = {
  cmsUrl: 'http://127.0.0.1:3000/users',
  directory: { mode: 'dev', devAccounts: [{ uniqueId: 'a@x', givenName: 'A', familyName: 'B', userId: 'u' }] },
  monitoring: { appId: '', version: '0.0.1' },
};

const DSN = 'https://public@o1.ingest.monitor.example/path/42';

function withAuthority(authority: string): object {
  return { ...valid, directory: { ...valid.directory, authority } };
}

describe('parseSettings', () => {
  it('fills the defaults of a minimal development file', () => {
    const settings = parseSettings(valid);
    expect(settings.requestTimeoutMs).toBe(30000);
    expect(settings.uploadTimeoutMs).toBe(120000);
    expect(settings.reminderMinutes).toBe(60);
    expect(settings.directory.scopes).toEqual(['openid', 'profile']);
    expect(settings.directory.authority).toBe('https://login.microsoftonline.com/common');
    expect(settings.directory.sendIdToken).toBe(false);
    expect(settings.privacy).toEqual({ hideInAppSwitcher: true, blockScreenshots: false });
  });

  it('reads the privacy switches a firm sets', () => {
    const privacy = { hideInAppSwitcher: false, blockScreenshots: true };
    expect(parseSettings({ ...valid, privacy }).privacy).toEqual(privacy);
  });

  it('reads native mode with its scheme address and the ID token switch', () => {
    const directory = { mode: 'native', clientId: 'c', redirectUri: 'msauth.com.orvane.app://auth', sendIdToken: true };
    expect(parseSettings({ ...valid, directory }).directory).toMatchObject(directory);
  });

  it('keeps the CMS address as the browser writes it, since every path is appended to it', () => {
    expect(parseSettings({ ...valid, cmsUrl: ' HTTPS://CMS.Example.com:443/api/users ' }, true).cmsUrl).toBe(
      'https://cms.example.com/api/users',
    );
  });

  it.each([
    ['not an object', []],
    ['a CMS address without /users', { ...valid, cmsUrl: 'http://127.0.0.1:3000' }],
    ['a CMS address that is not http', { ...valid, cmsUrl: 'javascript:alert(1)//users' }],
    ['an unknown directory mode', { ...valid, directory: { mode: 'other' } }],
    ['msal mode without a client id', { ...valid, directory: { mode: 'msal', clientId: '' } }],
    ['native mode without a client id', { ...valid, directory: { mode: 'native', redirectUri: 'x.app://auth' } }],
    ['native mode without a scheme address', { ...valid, directory: { mode: 'native', clientId: 'c' } }],
    ['a sendIdToken that is not a flag', { ...valid, directory: { ...valid.directory, sendIdToken: 'yes' } }],
    ['a zero timeout', { ...valid, requestTimeoutMs: 0 }],
    ['a reminder lead time that is no number', { ...valid, reminderMinutes: '60' }],
    [
      'a development account without userId',
      { ...valid, directory: { mode: 'dev', devAccounts: [{ uniqueId: 'a' }] } },
    ],
  ])('refuses %s', (_case, value) => {
    expect(() => parseSettings(value)).toThrow(SettingsError);
  });

  it.each([
    ['a query hiding the path', 'cmsUrl', { ...valid, cmsUrl: 'http://x/y?/users' }],
    ['an empty query', 'cmsUrl', { ...valid, cmsUrl: 'https://cms.example.com/users?' }],
    ['a fragment', 'cmsUrl', { ...valid, cmsUrl: 'https://cms.example.com/a#/users' }],
    ['credentials', 'cmsUrl', { ...valid, cmsUrl: 'https://me:secret@cms.example.com/users' }],
    ['a path that only ends in "users"', 'cmsUrl', { ...valid, cmsUrl: 'https://cms.example.com/xusers' }],
    ['a trailing slash', 'cmsUrl', { ...valid, cmsUrl: 'https://cms.example.com/users/' }],
    ['a directory authority that is no address', 'directory.authority', withAuthority('login.example.com')],
    ['a monitoring identifier that is no address', 'monitoring.appId', { ...valid, monitoring: { appId: 'key' } }],
    ['privacy switches that are not flags', 'privacy.blockScreenshots', { ...valid, privacy: { blockScreenshots: 1 } }],
    ['privacy that is not an object', 'privacy', { ...valid, privacy: true }],
    [
      'a monitoring address without its key',
      'monitoring.appId',
      { ...valid, monitoring: { appId: 'https://monitor.example/42' } },
    ],
    [
      'a monitoring address without its project',
      'monitoring.appId',
      { ...valid, monitoring: { appId: 'https://key@monitor.example/' } },
    ],
  ])('refuses %s in any build, naming the field', (_case, field, value) => {
    expect(() => parseSettings(value, false)).toThrow(`"${field}"`);
  });

  describe('in a production build', () => {
    it.each([
      ['the CMS', 'cmsUrl', { ...valid, cmsUrl: 'http://cms.example.com/users' }],
      ['the CMS on a LAN address', 'cmsUrl', { ...valid, cmsUrl: 'http://192.168.0.10:3000/users' }],
      [
        'the CMS on a name that only starts like localhost',
        'cmsUrl',
        { ...valid, cmsUrl: 'http://localhost.example/users' },
      ],
      [
        'the CMS on a loopback address the content policy does not allow',
        'cmsUrl',
        { ...valid, cmsUrl: 'http://[::1]/users' },
      ],
      ['the directory authority', 'directory.authority', withAuthority('http://login.example.com/common')],
      [
        'the monitoring address',
        'monitoring.appId',
        { ...valid, monitoring: { appId: 'http://key@monitor.example/1' } },
      ],
    ])('refuses plain http to %s, naming the field', (_case, field, value) => {
      expect(() => parseSettings(value, true)).toThrow(new RegExp(`^"${field.replace('.', '\\.')}" .*https`));
    });

    it.each(['http://127.0.0.1:3000/users', 'http://localhost:3000/users', 'http://127.1:3000/users'])(
      'takes plain http to the machine itself at %s',
      (cmsUrl) => {
        const settings = parseSettings(
          {
            ...withAuthority('http://127.0.0.1:4100/issuer'),
            cmsUrl,
            monitoring: { appId: 'http://key@localhost:9000/1', version: '1' },
          },
          true,
        );
        expect(settings.cmsUrl).toMatch(/^http:\/\//);
        expect(settings.directory.authority).toBe('http://127.0.0.1:4100/issuer');
      },
    );

    it('takes https addresses everywhere', () => {
      const settings = parseSettings(
        { ...valid, cmsUrl: 'https://cms.example.com/users', monitoring: { appId: DSN, version: '1' } },
        true,
      );
      expect(settings.cmsUrl).toBe('https://cms.example.com/users');
      expect(settings.monitoring.appId).toBe(DSN);
    });
  });

  it('lets a development build reach a CMS on the local network over http', () => {
    expect(parseSettings({ ...valid, cmsUrl: 'http://192.168.0.10:3000/users' }, false).cmsUrl).toBe(
      'http://192.168.0.10:3000/users',
    );
  });
});
