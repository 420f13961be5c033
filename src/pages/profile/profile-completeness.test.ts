/*
 * Pins down which values make a profile incomplete. A complete user serves as the base, and a case
 * overrides one key at a time, so a refusal can only come from that key.
 */
import { User } from '../../providers/records';
import { isProfileComplete, REQUIRED_PROFILE_KEYS } from './profile-completeness';

const complete: User = {
  email: 'ana@orvane.example',
  avatar: 'http://cms/a.jpg',
  name: 'Ana Souza',
  location_id: 2,
  team_id: 3,
  phone: '11 99999-0000',
  phone_extension: '204',
  personal_info: 'Gosto de trilhas',
  professional_info: 'Analista',
};

describe('isProfileComplete', () => {
  it('accepts a profile with all nine values, even a text of blanks', () => {
    expect(isProfileComplete(complete)).toBe(true);
    expect(isProfileComplete({ ...complete, phone: '   ' })).toBe(true);
  });

  // Nine keys with three empty values give 27 cases; a key added to the list is covered without
  // further edits.
  it.each(
    REQUIRED_PROFILE_KEYS.flatMap((key) => [
      [key, undefined],
      [key, ''],
      [key, null],
    ]),
  )('refuses %s set to %j', (key, value) => {
    expect(isProfileComplete({ ...complete, [key]: value })).toBe(false);
  });

  it.each(['location_id', 'team_id'])('refuses a %s of 0', (key) => {
    expect(isProfileComplete({ ...complete, [key]: 0 })).toBe(false);
  });
});
