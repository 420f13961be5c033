/*
 * Draws three square icons as SVG strings, white shapes with no background behind them. The
 * constants hold only the shapes, in a 128-unit square, and `icon` wraps them in a document of
 * that size.
 */
import { svgDocument, type PictureSource } from './svg';

const SIZE = 128;
const STROKE = 'fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"';

function icon(file: string, body: string): PictureSource {
  // White on transparent: a few dozen alpha steps are all the edges need.
  return {
    file,
    width: SIZE,
    height: SIZE,
    svg: svgDocument(SIZE, SIZE, '', body),
    maxColours: 32,
  };
}

const NEWS =
  `<path d="M94 26H26a8 8 0 0 0-8 8v60a12 12 0 0 0 12 12h72a10 10 0 0 0 10-10V52a6 6 0 0 0-6-6h-12" ${STROKE}/>` +
  `<path d="M94 26v68a12 12 0 0 0 8 12" ${STROKE}/>` +
  `<rect x="32" y="40" width="24" height="22" rx="3" fill="#fff"/>` +
  `<path d="M66 43h14M66 59h14M32 76h48M32 90h48" ${STROKE} stroke-width="7"/>`;

/**
 * The six day cells span x 36 to 92, centred on 64, and start at y 66, below the header band that
 * ends at 54.
 */
const CALENDAR =
  `<rect x="18" y="28" width="92" height="80" rx="12" ${STROKE}/>` +
  `<path d="M18 40a12 12 0 0 1 12-12h68a12 12 0 0 1 12 12v14H18Z" fill="#fff"/>` +
  `<path d="M42 16v20M86 16v20" ${STROKE}/>` +
  [36, 58, 80]
    .flatMap((x) => [66, 86].map((y) => `<rect x="${x}" y="${y}" width="12" height="12" rx="3" fill="#fff"/>`))
    .join('');

/**
 * The head ends at y 64 and the shoulders start at 72, which leaves a gap that separates the two
 * white shapes.
 */
const PERSON =
  `<circle cx="64" cy="42" r="22" fill="#fff"/>` + `<path d="M20 108v-4c0-20 18-32 44-32s44 12 44 32v4Z" fill="#fff"/>`;

export const FOOT_ICONS: PictureSource[] = [
  icon('home/start.png', NEWS),
  icon('home/calendar.png', CALENDAR),
  icon('home/profile.png', PERSON),
];
