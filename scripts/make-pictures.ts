import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { ALL_PICTURES } from './pictures/all-pictures';
import { quantise } from './render/palette-quantiser';
import { decodePng, encodeIndexedPng } from './render/png-codec';
import { SvgRenderer } from './render/svg-renderer';

// Run from the repository root: npx tsx scripts/make-pictures.ts
const OUTPUT_DIR = resolve('src/assets/imgs');

async function main(): Promise<void> {
  const renderer = await SvgRenderer.start();
  try {
    for (const picture of ALL_PICTURES) {
      const screenshot = decodePng(await renderer.render(picture.svg, picture.width, picture.height));
      const { palette, indices } = quantise(screenshot.pixels, picture.maxColours ?? 256);
      const png = encodeIndexedPng(screenshot.width, screenshot.height, palette, indices);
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
