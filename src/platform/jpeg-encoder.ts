import { InjectionToken } from '@angular/core';

/** Re-encodes a picture the browser can decode (PNG, WebP, HEIC where supported) as a JPEG. */
export type JpegEncoder = (picture: Blob) => Promise<Blob>;

export const canvasJpegEncoder: JpegEncoder = async (picture) => {
  const bitmap = await createImageBitmap(picture);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    throw new Error('No canvas to re-encode the picture');
  }
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (jpeg) => (jpeg ? resolve(jpeg) : reject(new Error('The picture could not be re-encoded'))),
      'image/jpeg',
      1,
    ),
  );
};

export const JPEG_ENCODER = new InjectionToken<JpegEncoder>('JpegEncoder', {
  providedIn: 'root',
  factory: () => canvasJpegEncoder,
});
