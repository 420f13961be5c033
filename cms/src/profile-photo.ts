import sharp, { type Sharp } from 'sharp';

export const PHOTO_LONG_EDGE_PX = 1600;
export const THUMB_EDGE_PX = 256;
export const THUMB_MAX_BYTES = 30 * 1024;

const PHOTO_QUALITY = 85;
// A busy picture can need a lower quality to fit the thumbnail's budget; the last step always fits.
const THUMB_QUALITIES = [80, 70, 60, 50, 40, 30, 20];

export interface PreparedPhoto {
  readonly avatar: Buffer;
  readonly thumb: Buffer;
}

export type PhotoOutcome = { ok: true; photo: PreparedPhoto } | { ok: false; error: string };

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

/**
 * Decodes the whole picture (a header alone proves nothing: a cut-off file still starts like a JPEG), turns it
 * upright, and makes the stored photo and its square thumbnail. No metadata is kept: a phone's location and
 * camera details are not the directory's business.
 */
export async function preparePhoto(bytes: Buffer): Promise<PhotoOutcome> {
  try {
    const { format } = await sharp(bytes).metadata();
    if (format !== 'jpeg') {
      return { ok: false, error: 'avatar is not a JPEG picture' };
    }
    // Decoded once and whole, so a damaged body fails here, before anything is written.
    const { data, info } = await sharp(bytes, { failOn: 'truncated', autoOrient: true })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    const upright = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
    const avatar = await upright
      .clone()
      .resize(PHOTO_LONG_EDGE_PX, PHOTO_LONG_EDGE_PX, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: PHOTO_QUALITY, mozjpeg: true })
      .toBuffer();
    const thumb = await thumbnail(upright, info.width, info.height);
    return { ok: true, photo: { avatar, thumb } };
  } catch {
    return { ok: false, error: 'avatar is not a readable JPEG picture' };
  }
}
