/*
 * Pins how ID token claims become the app's user record: which claim wins, what stands in for an
 * absent one, and which absences are refused.
 */
import { userInfoFromClaims } from './directory-claims';

describe('userInfoFromClaims', () => {
  // Each row holds a case name, the claims and the whole expected record. In the first row 'Ana
  // S.' is ignored because given_name and family_name take precedence over the display name.
  it.each<[string, Record<string, unknown>, object]>([
    [
      'all four claims',
      { preferred_username: 'ana@x.example', given_name: 'Ana', family_name: 'Souza', oid: 'o-1', name: 'Ana S.' },
      { uniqueId: 'ana@x.example', givenName: 'Ana', familyName: 'Souza', userId: 'o-1' },
    ],
    [
      'upn when there is no preferred_username',
      { upn: 'ana@x.example', given_name: 'Ana', family_name: 'Souza', oid: 'o-1' },
      { uniqueId: 'ana@x.example', givenName: 'Ana', familyName: 'Souza', userId: 'o-1' },
    ],
    [
      'the display name split at its first blank',
      { preferred_username: 'ana@x.example', name: 'Ana Maria Souza', oid: 'o-1' },
      { uniqueId: 'ana@x.example', givenName: 'Ana', familyName: 'Maria Souza', userId: 'o-1' },
    ],
    [
      'a one-word display name',
      { preferred_username: 'ana@x.example', name: 'Ana', oid: 'o-1' },
      { uniqueId: 'ana@x.example', givenName: 'Ana', familyName: '', userId: 'o-1' },
    ],
    [
      'no name at all',
      { preferred_username: 'ana@x.example', oid: 'o-1' },
      { uniqueId: 'ana@x.example', givenName: '', familyName: '', userId: 'o-1' },
    ],
  ])('maps %s', (_case, claims, expected) => {
    expect(userInfoFromClaims(claims)).toEqual(expected);
  });

  // Only the sign-in name and the object id are mandatory; a missing name just yields empty
  // strings, as the table above shows.
  it.each([
    ['no sign-in name', { oid: 'o-1', name: 'Ana Souza' }],
    ['no object id', { preferred_username: 'ana@x.example', name: 'Ana Souza' }],
  ])('refuses a token with %s', (_case, claims) => {
    expect(() => userInfoFromClaims(claims)).toThrow(Error);
  });
});
