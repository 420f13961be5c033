import type { CmsContext } from './cms-context.ts';
import { decodeJpegDataUrl } from './jpeg-data-url.ts';
import { publicAddress, uploadPath } from './picture-paths.ts';
import type { ProfileUpdateRequest } from './schemas.ts';
import type { UserRecord } from './user-records.ts';
import type { ProfileFields } from './user-store.ts';

/** The keys the profile may change; the schema has checked their types and bounds. Other keys are ignored. */
export type ProfileChanges = ProfileUpdateRequest['user'];

export type ProfileUpdateOutcome = { ok: true; user: UserRecord } | { ok: false; error: string };

const TEXT_KEYS = ['name', 'phone', 'phone_extension', 'professional_info', 'personal_info'] as const;

function checkReferences(context: CmsContext, changes: ProfileChanges): string | undefined {
  const { location_id: locationId, team_id: teamId } = changes;
  if (typeof locationId === 'number' && !context.users.hasLocation(locationId)) {
    return `location_id ${locationId} does not exist`;
  }
  if (typeof teamId === 'number' && !context.users.hasTeam(teamId)) {
    return `team_id ${teamId} does not exist`;
  }
  return undefined;
}

function merge(stored: ProfileFields, changes: ProfileChanges, photoPath: string | undefined): ProfileFields {
  const merged = { ...stored };
  for (const key of TEXT_KEYS) {
    const value = changes[key];
    if (value !== undefined) {
      merged[key] = value;
    }
  }
  if (changes.location_id !== undefined) {
    merged.location_id = changes.location_id;
  }
  if (changes.team_id !== undefined) {
    merged.team_id = changes.team_id;
  }
  if (photoPath !== undefined) {
    merged.avatar = photoPath;
    merged.avatar_thumb = photoPath;
  }
  return merged;
}

/**
 * Changes only the caller's record and only the keys present. Everything is checked before
 * anything is written, so a refused update leaves neither a file nor a changed row.
 */
export async function updateProfile(
  context: CmsContext,
  callerId: number,
  changes: ProfileChanges,
): Promise<ProfileUpdateOutcome> {
  const before = context.users.storedProfile(callerId);
  if (!before) {
    throw new Error(`signed-in person ${callerId} has no record`);
  }
  const referenceError = checkReferences(context, changes);
  if (referenceError) {
    return { ok: false, error: referenceError };
  }

  let photo: Buffer | undefined;
  // The app sends back the address it was given; only a different text is a new photo.
  if (changes.avatar !== undefined && changes.avatar !== publicAddress(context.publicUrl, before.avatar)) {
    const decoded = decodeJpegDataUrl(changes.avatar);
    if (!decoded.ok) {
      return { ok: false, error: decoded.error };
    }
    photo = decoded.bytes;
  }

  const fileName = photo && (await context.uploads.save(photo));
  try {
    context.users.saveProfile(callerId, (stored) => merge(stored, changes, fileName && uploadPath(fileName)));
  } catch (error) {
    if (fileName) {
      await context.uploads.remove(fileName);
    }
    throw error;
  }
  const user = context.users.find(callerId);
  if (!user) {
    throw new Error(`signed-in person ${callerId} has no record`);
  }
  return { ok: true, user };
}
