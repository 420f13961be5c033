const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type DecodedPhoto = { ok: true; bytes: Buffer } | { ok: false; error: string };

/** Decodes "data:image/jpeg;base64,…", refusing anything that is not a JPEG of at most 8 MB. */
export function decodeJpegDataUrl(text: string): DecodedPhoto {
  if (!text.startsWith(JPEG_DATA_PREFIX)) {
    return { ok: false, error: 'avatar must be the stored address or a data:image/jpeg;base64, text' };
  }
  const payload = text.slice(JPEG_DATA_PREFIX.length);
  // Checked before decoding, so an oversized text is never expanded into memory.
  if (payload.length % 4 !== 0 || !BASE64.test(payload)) {
    return { ok: false, error: 'avatar is not valid base64' };
  }
  if ((payload.length / 4) * 3 - (payload.match(/=*$/)?.[0].length ?? 0) > MAX_PHOTO_BYTES) {
    return { ok: false, error: 'avatar is larger than 8 MB' };
  }
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    return { ok: false, error: 'avatar is not a JPEG picture' };
  }
  return { ok: true, bytes };
}
