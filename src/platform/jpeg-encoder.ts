import { InjectionToken } from '@angular/core';

/** A full-resolution picture at top quality can exceed the CMS's upload limit; this size and quality never do. */
export const PICTURE_LONG_EDGE_PX = 1600;
export const PICTURE_JPEG_QUALITY = 0.85;

/**
 * Answers the picture as a JPEG whose long edge is at most `PICTURE_LONG_EDGE_PX`: one that already is such a
 * JPEG is answered unchanged; any other the browser can decode (a larger JPEG, PNG, WebP, HEIC where supported)
 * is drawn upright at that size and re-encoded.
 */
export type JpegEncoder = (picture: Blob, isJpeg: boolean) => Promise<Blob>;

export const canvasJpegEncoder: JpegEncoder = async (picture, isJpeg) => {
  // Decoding applies the picture's orientation, so the drawn picture is upright.
  const bitmap = await createImageBitmap(picture);
  const scale = Math.min(1, PICTURE_LONG_EDGE_PX / Math.max(bitmap.width, bitmap.height));
  if (isJpeg && scale === 1) {
    bitmap.close();
    return picture;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    throw new Error('No canvas to re-encode the picture');
  }
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (jpeg) => (jpeg ? resolve(jpeg) : reject(new Error('The picture could not be re-encoded'))),
      'image/jpeg',
      PICTURE_JPEG_QUALITY,
    ),
  );
};

export const JPEG_ENCODER = new InjectionToken<JpegEncoder>('JpegEncoder', {
  providedIn: 'root',
  factory: () => canvasJpegEncoder,
});
