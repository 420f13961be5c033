import sharp from 'sharp';

/** A camera-like JPEG: noisy enough that its size means something, of the given size and EXIF orientation. */
export async function cameraJpeg(width: number, height: number, orientation = 1): Promise<Buffer> {
  return sharp({
    create: { width, height, channels: 3, background: '#5a8fc2', noise: { type: 'gaussian', mean: 120, sigma: 40 } },
  })
    .withMetadata({ orientation })
    .jpeg({ quality: 90 })
    .toBuffer();
}

export async function pngPicture(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 64, channels: 3, background: '#ff0000' } })
    .png()
    .toBuffer();
}

export const dataUrl = (bytes: Buffer): string => `data:image/jpeg;base64,${bytes.toString('base64')}`;
