import type { Static } from 'typebox';
import type { Queries } from '../db/database.ts';
import type { userRecord } from '../http/schemas.ts';
import { publicAddress } from '../media/picture-paths.ts';

/** A person as the app receives it. */
export type UserRecord = Static<typeof userRecord>;

/** People with their location's and team's names, as the records carry them. */
export function selectUsers(query: Queries) {
  return query
    .selectFrom('users as u')
    .leftJoin('locations as l', 'l.id', 'u.location_id')
    .leftJoin('teams as t', 't.id', 'u.team_id')
    .select([
      'u.id',
      'u.name',
      'u.email',
      'u.avatar',
      'u.avatar_thumb',
      'u.avatar_caricature_thumb',
      'u.location_id',
      'l.name as location',
      'u.team_id',
      't.name as team',
      'u.phone',
      'u.phone_extension',
      'u.professional_info',
      'u.personal_info',
    ]);
}

/** A row of selectUsers holds stored picture paths; the answer holds addresses. */
export function toUserRecord(row: UserRecord, publicUrl: string): UserRecord {
  return {
    ...row,
    avatar: publicAddress(publicUrl, row.avatar),
    avatar_thumb: publicAddress(publicUrl, row.avatar_thumb),
    avatar_caricature_thumb: publicAddress(publicUrl, row.avatar_caricature_thumb),
  };
}

/** The nine values the profile form requires, each neither empty nor 0. */
export function isRegistrationComplete(user: UserRecord): boolean {
  const required = [
    user.email,
    user.avatar,
    user.name,
    user.location_id,
    user.team_id,
    user.phone,
    user.phone_extension,
    user.personal_info,
    user.professional_info,
  ];
  return required.every((value) => value !== null && value !== '' && value !== 0);
}
