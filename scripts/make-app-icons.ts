import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';

import { ICON_BACKGROUND, ICON_BACKGROUND_SOURCE, ICON_FOREGROUND_SOURCE, SPLASH_SOURCE } from './pictures/app-icons';
import { type PictureSource } from './pictures/svg';
import { SvgRenderer } from './render/svg-renderer';

// Run from the repository root: npm run app-icons. The source pictures stay in assets/, where the tool looks.
const SOURCE_DIR = resolve('assets');

async function draw(renderer: SvgRenderer, picture: PictureSource): Promise<Buffer> {
  const screenshot = await renderer.render(picture.svg, picture.width, picture.height);
  const image = picture.opaque ? sharp(screenshot).removeAlpha() : sharp(screenshot);
  return save(picture.file, await image.png({ compressionLevel: 9, effort: 10 }).toBuffer(), picture);
}

function save(file: string, png: Buffer, size: { width: number; height: number }): Buffer {
  writeFileSync(resolve(SOURCE_DIR, file), png);
  console.log(`assets/${file}: ${size.width}×${size.height}, ${(png.length / 1024).toFixed(1)} KB`);
  return png;
}

async function drawSources(): Promise<void> {
  mkdirSync(SOURCE_DIR, { recursive: true });
  const renderer = await SvgRenderer.start();
  try {
    const background = await draw(renderer, ICON_BACKGROUND_SOURCE);
    const foreground = await draw(renderer, ICON_FOREGROUND_SOURCE);
    await draw(renderer, SPLASH_SOURCE);
    // Drawn as layers rather than as one SVG: Chromium speckles a glow that lies under a filtered shape.
    const single = await sharp(background)
      .composite([{ input: foreground }])
      .removeAlpha()
      .png({ compressionLevel: 9, effort: 10 })
      .toBuffer();
    save('icon-only.png', single, ICON_BACKGROUND_SOURCE);
  } finally {
    await renderer.stop();
  }
}

/** Every size both stores ask for, written into android/ and ios/; the tool logs its failures but exits 0. */
function generate(): void {
  const result = spawnSync(
    'npx',
    [
      'capacitor-assets',
      'generate',
      '--ios',
      '--android',
      '--assetPath',
      'assets',
      '--iconBackgroundColor',
      ICON_BACKGROUND,
      '--iconBackgroundColorDark',
      ICON_BACKGROUND,
      '--splashBackgroundColor',
      ICON_BACKGROUND,
      '--splashBackgroundColorDark',
      ICON_BACKGROUND,
    ],
    { encoding: 'utf8' },
  );
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  if (result.status !== 0 || /Unable to generate|\[error\]/i.test(result.stdout + result.stderr)) {
    throw new Error('capacitor-assets did not generate the icons and splash screens');
  }
}

/** The launcher icon's size at each density, in pixels (48 dp). */
const LAUNCHER_ICON_SIZES = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

/**
 * The tool writes the adaptive icon's two layers at the launcher icon's size, and its inset draws them over the
 * visible 72 dp, half as large again: blurred. Redrawn from the sources at 72 dp, they are shown pixel for pixel.
 */
async function sharpenAdaptiveLayers(): Promise<void> {
  for (const [density, size] of Object.entries(LAUNCHER_ICON_SIZES)) {
    for (const [source, layer] of [
      [ICON_FOREGROUND_SOURCE.file, 'ic_launcher_foreground.png'],
      [ICON_BACKGROUND_SOURCE.file, 'ic_launcher_background.png'],
    ]) {
      await sharp(resolve(SOURCE_DIR, source))
        .resize(size * 1.5)
        .png({ compressionLevel: 9 })
        .toFile(resolve(`android/app/src/main/res/mipmap-${density}`, layer));
    }
  }
}

drawSources()
  .then(generate)
  .then(sharpenAdaptiveLayers)
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
