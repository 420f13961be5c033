import { parseSettings, SettingsError } from './app-settings';

const valid = {
  cmsUrl: 'http://127.0.0.1:3000/users',
  directory: { mode: 'dev', devAccounts: [{ uniqueId: 'a@x', givenName: 'A', familyName: 'B', userId: 'u' }] },
  monitoring: { appId: '', version: '0.0.1' },
};

describe('parseSettings', () => {
  it('fills the defaults of a minimal development file', () => {
    const settings = parseSettings(valid);
    expect(settings.requestTimeoutMs).toBe(30000);
    expect(settings.uploadTimeoutMs).toBe(120000);
    expect(settings.directory.scopes).toEqual(['openid', 'profile']);
    expect(settings.directory.authority).toBe('https://login.microsoftonline.com/common');
    expect(settings.directory.sendIdToken).toBe(false);
  });

  it('reads native mode with its scheme address and the ID token switch', () => {
    const directory = { mode: 'native', clientId: 'c', redirectUri: 'msauth.com.orvane.app://auth', sendIdToken: true };
    expect(parseSettings({ ...valid, directory }).directory).toMatchObject(directory);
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
    [
      'a development account without userId',
      { ...valid, directory: { mode: 'dev', devAccounts: [{ uniqueId: 'a' }] } },
    ],
  ])('refuses %s', (_case, value) => {
    expect(() => parseSettings(value)).toThrow(SettingsError);
  });
});
