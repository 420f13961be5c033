// Where each kind of picture is served; the database keeps these paths and
// answers them prefixed with the public address.

export const DRAWN_PICTURE_KINDS = [
  'avatars',
  'avatar-thumbs',
  'caricatures',
  'teams',
  'campaigns',
  'benefits',
] as const;

export type DrawnPictureKind = (typeof DRAWN_PICTURE_KINDS)[number];

export const UPLOADS_PATH = '/media/uploads';

// Shown by the dozen in the colleague lists, where a browser draws each SVG picture on its main thread;
// a small raster picture is decoded off it.
export const RASTER_PICTURE_KINDS: readonly DrawnPictureKind[] = ['avatar-thumbs', 'caricatures'];

export function drawnPicturePath(kind: DrawnPictureKind, id: number): string {
  return `/media/${kind}/${id}.${RASTER_PICTURE_KINDS.includes(kind) ? 'png' : 'svg'}`;
}

export function uploadPath(fileName: string): string {
  return `${UPLOADS_PATH}/${fileName}`;
}

/** A stored path becomes an address under `publicUrl`; "" (no picture) stays "". */
export function publicAddress(publicUrl: string, stored: string): string {
  return stored.startsWith('/') ? `${publicUrl.replace(/\/+$/, '')}${stored}` : stored;
}
