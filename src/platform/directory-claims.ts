import { DirectoryUserInfo } from '../providers/records';

function claimText(claims: Record<string, unknown>, key: string): string | undefined {
  const value = claims[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The person's identity from the ID token's claims. Entra ID leaves out given_name and family_name
 * unless the registration asks for them, so they fall back to the display name split at its first blank.
 */
export function userInfoFromClaims(claims: Record<string, unknown>): DirectoryUserInfo {
  const uniqueId = claimText(claims, 'preferred_username') ?? claimText(claims, 'upn');
  const userId = claimText(claims, 'oid');
  if (uniqueId === undefined || userId === undefined) {
    throw new Error('The directory token names no sign-in name or object id');
  }
  const displayName = claimText(claims, 'name') ?? '';
  const blank = displayName.indexOf(' ');
  const first = blank < 0 ? displayName : displayName.slice(0, blank);
  const rest = blank < 0 ? '' : displayName.slice(blank + 1).trim();
  return {
    uniqueId,
    givenName: claimText(claims, 'given_name') ?? first,
    familyName: claimText(claims, 'family_name') ?? rest,
    userId,
  };
}
