import { createHash } from 'node:crypto';

// Only names a store made are ever served, so no request can reach another file.
const UPLOAD_NAME = /^[0-9a-f]{32}\.jpg$/;

export function isUploadName(name: string): boolean {
  return UPLOAD_NAME.test(name);
}

/** Named by its content, so a name never changes meaning and may be cached for good. */
export function uploadName(bytes: Buffer): string {
  return `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.jpg`;
}

/**
 * A picture younger than this may belong to a profile save still under way in another process (stored,
 * its record not yet written), so no sweep removes it.
 */
export const SETTLE_MS = 60_000;

/** Where uploaded photos are kept, by name. */
export interface UploadStore {
  /** Answers the name; saving the same bytes again keeps the one copy and makes it young again. */
  save(bytes: Buffer): Promise<string>;
  /** The names of the pictures this store holds. */
  names(): Promise<string[]>;
  /** The names of the pictures stored at least SETTLE_MS ago. */
  settledNames(): Promise<string[]>;
  /** The bytes, or undefined for a name that is not ours or no longer exists. */
  read(name: string): Promise<Buffer | undefined>;
  /** A picture already gone counts as removed. */
  remove(name: string): Promise<void>;
}
