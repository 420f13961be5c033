import { glow, glowGradient, linearGradient, svgDocument, WORDMARK_FONT, type PictureSource } from './svg';

/** The sizes `@capacitor/assets` asks of its source pictures. */
const ICON = 1024;
const SPLASH = 2732;

/** The login screen's purple, so that the icon, the splash and the first screen read as one. */
function purpleDefs(): string {
  return [
    linearGradient(
      'base',
      [
        [0, '#2a0139'],
        [0.5, '#42015a'],
        [0.85, '#6e0f68'],
        [1, '#9c2778'],
      ],
      0.5,
      1,
    ),
    glowGradient('pink', '#ff6cac', 0.55),
    glowGradient('night', '#16001f', 0.5),
  ].join('');
}

function purple(size: number): string {
  return [
    `<rect width="${size}" height="${size}" fill="url(#base)"/>`,
    glow('pink', size * 0.85, size * 0.15, size * 0.6),
    glow('night', size * 0.3, size * 0.6, size * 0.5),
  ].join('');
}

const SHADOW =
  '<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">' +
  '<feDropShadow dx="0" dy="12" stdDeviation="16" flood-color="#1a0024" flood-opacity="0.45"/></filter>';

/**
 * The wordmark's first letter. The tool insets Android's adaptive layers to the visible 72 of 108 dp, so the letter
 * keeps within the circle a launcher's mask never cuts (66 dp, 92 % of the picture) on every platform.
 */
function letter(): string {
  return (
    `<g filter="url(#shadow)">` +
    `<text x="512" y="728" text-anchor="middle" font-size="600" ${WORDMARK_FONT} fill="#fff">O</text>` +
    `</g>`
  );
}

function wordmark(size: number): string {
  return (
    `<g filter="url(#shadow)">` +
    `<text x="${size / 2}" y="${size / 2 + 110}" text-anchor="middle" font-size="300" letter-spacing="6" ` +
    `${WORDMARK_FONT} fill="#fff">Orvane</text></g>`
  );
}

function splash(file: string): PictureSource {
  return {
    file,
    width: SPLASH,
    height: SPLASH,
    opaque: true,
    svg: svgDocument(SPLASH, SPLASH, purpleDefs() + SHADOW, purple(SPLASH) + wordmark(SPLASH)),
  };
}

/**
 * The source pictures under assets/ from which `@capacitor/assets` draws every icon and splash size; the single-layer
 * icon (`icon-only.png`) is these two layers laid on one another.
 */
export const ICON_BACKGROUND_SOURCE: PictureSource = {
  file: 'icon-background.png',
  width: ICON,
  height: ICON,
  opaque: true,
  svg: svgDocument(ICON, ICON, purpleDefs(), purple(ICON)),
};

export const ICON_FOREGROUND_SOURCE: PictureSource = {
  file: 'icon-foreground.png',
  width: ICON,
  height: ICON,
  svg: svgDocument(ICON, ICON, SHADOW, letter()),
};

// One splash for light and dark mode alike: the app has one look.
export const SPLASH_SOURCE = splash('splash.png');

/** The icon's background colour where a tool needs one colour (the flattened iOS icon's edges). */
export const ICON_BACKGROUND = '#42015a';
