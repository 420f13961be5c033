import pLimit from 'p-limit';
import sharp, { type Sharp } from 'sharp';

export const PHOTO_LONG_EDGE_PX = 1600;
export const THUMB_EDGE_PX = 256;
export const THUMB_MAX_BYTES = 30 * 1024;
// Far above what the app sends (it reduces every picture to PHOTO_LONG_EDGE_PX) and above a 24-megapixel camera's
// own picture, yet far below what a small file can claim: a flat 16000 × 16000 JPEG is 1.5 MB.
export const MAX_INPUT_PIXELS = 25_000_000;
// Each photo is decoded on libvips' own threads; a few at once keep the CPU busy without adding up their memory.
const PHOTOS_AT_ONCE = 2;

const PHOTO_QUALITY = 85;
// A busy picture can need a lower quality to fit the thumbnail's budget; the last step always fits.
const THUMB_QUALITIES = [80, 70, 60, 50, 40, 30, 20];

export interface PreparedPhoto {
  readonly avatar: Buffer;
  readonly thumb: Buffer;
}

export type PhotoOutcome = { ok: true; photo: PreparedPhoto } | { ok: false; error: string };

const queue = pLimit(PHOTOS_AT_ONCE);

async function thumbnail(picture: Sharp, width: number, height: number): Promise<Buffer> {
  const edge = Math.min(THUMB_EDGE_PX, width, height);
  const { data, info } = await picture
    .clone()
    .resize(edge, edge, { fit: 'cover', position: 'attention' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const square = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  let encoded = Buffer.alloc(0);
  for (const quality of THUMB_QUALITIES) {
    encoded = await square.clone().jpeg({ quality, mozjpeg: true }).toBuffer();
    if (encoded.length <= THUMB_MAX_BYTES) {
      break;
    }
  }
  return encoded;
}

async function prepare(bytes: Buffer): Promise<PhotoOutcome> {
  const { format, width = 0, height = 0 } = await sharp(bytes).metadata();
  if (format !== 'jpeg') {
    return { ok: false, error: 'avatar is not a JPEG picture' };
  }
  if (width * height > MAX_INPUT_PIXELS) {
    return {
      ok: false,
      error: `avatar is ${width} × ${height} pixels, above the limit of ${MAX_INPUT_PIXELS / 1_000_000} million`,
    };
  }
  // Resized straight from the file, so libvips decodes the JPEG at a fraction of its size; the whole file is
  // still read, so a damaged body fails here, before anything is written.
  const { data, info } = await sharp(bytes, {
    failOn: 'truncated',
    autoOrient: true,
    limitInputPixels: MAX_INPUT_PIXELS,
  })
    .resize(PHOTO_LONG_EDGE_PX, PHOTO_LONG_EDGE_PX, { fit: 'inside', withoutEnlargement: true })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const upright = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  const avatar = await upright.clone().jpeg({ quality: PHOTO_QUALITY, mozjpeg: true }).toBuffer();
  const thumb = await thumbnail(upright, info.width, info.height);
  return { ok: true, photo: { avatar, thumb } };
}

/**
 * Turns the picture upright and makes the stored photo and its square thumbnail. No metadata is kept: a phone's
 * location and camera details are not the directory's business.
 */
export function preparePhoto(bytes: Buffer): Promise<PhotoOutcome> {
  return queue(() =>
    prepare(bytes).catch((): PhotoOutcome => ({ ok: false, error: 'avatar is not a readable JPEG picture' })),
  );
}
