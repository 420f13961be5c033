import sharp from 'sharp';

/**
 * A 4000 × 3000 JPEG at quality 100, detailed like a phone camera's picture (about 7.5 MB: past the CMS's
 * limit once it is Base64 text).
 */
export async function fullSizeCameraPhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const grain = await sharp({
    create: { width, height, channels: 3, background: '#5a8fc2', noise: { type: 'gaussian', mean: 120, sigma: 60 } },
  })
    .blur(2)
    .raw()
    .toBuffer();
  return sharp(grain, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 100 })
    .toBuffer();
}
