import { linearGradient, svgDocument, WORDMARK_FONT, type PictureSource } from './svg';

const WIDTH = 480;
const HEIGHT = 160;

/** A soft shadow keeps the light lettering readable on the lighter parts of the backgrounds. */
const SHADOW =
  '<filter id="shadow" x="-10%" y="-30%" width="120%" height="160%">' +
  '<feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#1a0024" flood-opacity="0.4"/></filter>';

function firmLogo(): PictureSource {
  const body =
    `<g filter="url(#shadow)">` +
    `<text x="240" y="116" text-anchor="middle" font-size="100" letter-spacing="2" ${WORDMARK_FONT} fill="#fff">Orvane</text>` +
    `</g>`;
  return {
    file: 'logo.png',
    width: WIDTH,
    height: HEIGHT,
    // White lettering and its shadow need few colours; the first screen fetches it on every run.
    maxColours: 16,
    svg: svgDocument(WIDTH, HEIGHT, SHADOW, body),
  };
}

function appLogo(file: string, light: string, base: string): PictureSource {
  const defs =
    SHADOW +
    linearGradient('ink', [
      [0, light],
      [1, base],
    ]);
  const body =
    `<g filter="url(#shadow)">` +
    `<text x="240" y="118" text-anchor="middle" font-size="118" ${WORDMARK_FONT} fill="url(#ink)">velmo</text>` +
    `</g>`;
  return { file, width: WIDTH, height: HEIGHT, svg: svgDocument(WIDTH, HEIGHT, defs, body) };
}

export const WORDMARKS: PictureSource[] = [
  firmLogo(),
  appLogo('home/velmo-page-1.png', '#ffe3ef', '#ff6cac'),
  appLogo('home/velmo-page-2.png', '#e6ffe6', '#2fbf35'),
  appLogo('home/velmo-page-3.png', '#e6eeff', '#6c9fff'),
];
