import { User } from '../../providers/records';

export const REQUIRED_PROFILE_KEYS = [
  'email',
  'avatar',
  'name',
  'location_id',
  'team_id',
  'phone',
  'phone_extension',
  'personal_info',
  'professional_info',
] as const;

/** Filled means present and neither an empty text nor the number 0; blanks count as filled. */
export function isProfileComplete(user: User): boolean {
  return REQUIRED_PROFILE_KEYS.every((key) => {
    const value = user[key];
    return value !== undefined && value !== null && value !== '' && value !== 0;
  });
}
