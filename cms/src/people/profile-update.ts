import type { CmsContext } from '../context.ts';
import { decodeJpegDataUrl } from './jpeg-data-url.ts';
import { UPLOADS_PATH, publicAddress, uploadPath } from '../media/picture-paths.ts';
import { preparePhoto, type PreparedPhoto } from './profile-photo.ts';
import type { ProfileUpdateRequest } from '../http/schemas.ts';
import type { UserRecord } from './user-records.ts';
import type { ProfileFields } from './user-store.ts';

/** The keys the profile may change; the schema has checked their types and bounds. Other keys are ignored. */
export type ProfileChanges = ProfileUpdateRequest['user'];

export type ProfileUpdateOutcome = { ok: true; user: UserRecord } | { ok: false; error: string };

const TEXT_KEYS = ['name', 'phone', 'phone_extension', 'professional_info', 'personal_info'] as const;

async function checkReferences(context: CmsContext, changes: ProfileChanges): Promise<string | undefined> {
  const { location_id: locationId, team_id: teamId } = changes;
  if (typeof locationId === 'number' && !(await context.users.hasLocation(locationId))) {
    return `location_id ${locationId} does not exist`;
  }
  if (typeof teamId === 'number' && !(await context.users.hasTeam(teamId))) {
    return `team_id ${teamId} does not exist`;
  }
  return undefined;
}

interface PhotoPaths {
  avatar: string;
  thumb: string;
}

function merge(stored: ProfileFields, changes: ProfileChanges, photo: PhotoPaths | undefined): ProfileFields {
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
  if (photo !== undefined) {
    merged.avatar = photo.avatar;
    merged.avatar_thumb = photo.thumb;
  }
  return merged;
}

/**
 * Changes only the caller's record and only the keys present. Everything is checked before
 * anything is written, so a refused update leaves neither a stored photo nor a changed row.
 */
export async function updateProfile(
  context: CmsContext,
  callerId: number,
  changes: ProfileChanges,
): Promise<ProfileUpdateOutcome> {
  const before = await context.users.storedProfile(callerId);
  if (!before) {
    throw new Error(`signed-in person ${callerId} has no record`);
  }
  const referenceError = await checkReferences(context, changes);
  if (referenceError) {
    return { ok: false, error: referenceError };
  }

  let photo: PreparedPhoto | undefined;
  // The app sends back the address it was given; only a different text is a new photo.
  if (changes.avatar !== undefined && changes.avatar !== publicAddress(context.publicUrl, before.avatar)) {
    const decoded = decodeJpegDataUrl(changes.avatar);
    if (!decoded.ok) {
      return { ok: false, error: decoded.error };
    }
    const prepared = await preparePhoto(decoded.bytes);
    if (!prepared.ok) {
      return { ok: false, error: prepared.error };
    }
    photo = prepared.photo;
  }

  const saved = photo && (await savePhoto(context, photo));
  let replaced: string[] = [];
  try {
    await context.users.saveProfile(callerId, (stored) => {
      replaced = saved ? [stored.avatar, stored.avatar_thumb] : [];
      return merge(stored, changes, saved);
    });
  } catch (error) {
    if (saved) {
      await removeUnused(context, [saved.avatar, saved.thumb]);
    }
    throw error;
  }
  await removeUnused(context, replaced);
  const user = await context.users.find(callerId);
  if (!user) {
    throw new Error(`signed-in person ${callerId} has no record`);
  }
  return { ok: true, user };
}

async function savePhoto(context: CmsContext, photo: PreparedPhoto): Promise<PhotoPaths> {
  const avatar = uploadPath(await context.uploads.save(photo.avatar));
  const thumb = uploadPath(await context.uploads.save(photo.thumb));
  return { avatar, thumb };
}

/** Only uploaded files go, and only once no record names them: the same picture may be someone else's too. */
async function removeUnused(context: CmsContext, paths: string[]): Promise<void> {
  for (const path of new Set(paths)) {
    if (path.startsWith(`${UPLOADS_PATH}/`) && !(await context.users.isPictureInUse(path))) {
      await context.uploads.remove(path.slice(UPLOADS_PATH.length + 1));
    }
  }
}

/**
 * Pictures left behind by a crash between storing the photo and writing the record, or by older versions.
 * Only settled ones, listed before the records are read: a photo another process is saving right now is
 * younger, or its record is already written when the records are read.
 */
export async function sweepUnusedUploads(context: CmsContext): Promise<number> {
  const settled = await context.uploads.settledNames();
  const inUse = new Set(await context.users.picturesUnder(UPLOADS_PATH));
  let removed = 0;
  for (const name of settled) {
    if (!inUse.has(uploadPath(name))) {
      await context.uploads.remove(name);
      removed += 1;
    }
  }
  return removed;
}
