import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import sharp from 'sharp';

import { ALL_PICTURES } from './pictures/all-pictures';
import { SvgRenderer } from './render/svg-renderer';

// Run from the repository root: npx tsx scripts/make-pictures.ts
const OUTPUT_DIR = resolve('src/assets/imgs');

async function main(): Promise<void> {
  const renderer = await SvgRenderer.start();
  try {
    for (const picture of ALL_PICTURES) {
      const screenshot = await renderer.render(picture.svg, picture.width, picture.height);
      // A palette of at most 256 colours, chosen by libimagequant, keeps the pictures small for phone networks;
      // without dithering the soft gradients stay clean and the files smaller.
      const png = await sharp(screenshot)
        .png({ palette: true, colours: picture.maxColours ?? 256, effort: 10, compressionLevel: 9, dither: 0 })
        .toBuffer();
      const target = resolve(OUTPUT_DIR, picture.file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`${picture.file}: ${picture.width}×${picture.height}, ${(png.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await renderer.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
