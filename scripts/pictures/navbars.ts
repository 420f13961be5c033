/*
 * Builds two wide header pictures when the module loads. `cells` walks a staggered grid and calls
 * a drawing function for the motif at each position, and `navbar` stacks the base gradient, that
 * pattern and a shade that is darkest on the left. The shared grid gives both headers the same
 * rhythm with different motifs.
 */
import { clock, person } from './motifs';
import { alpha, linearGradient, n, seededRandom, svgDocument, type PictureSource } from './svg';

const WIDTH = 750;
const HEIGHT = 280;
/** The header crops to its middle band, so every row of the pattern must read alone. */
const ROWS = [50, 140, 230];
const STEP = 100;

/**
 * `base` must be the id of a gradient contained in `defs`. The id `shade` is taken, because it is
 * added here.
 */
function navbar(file: string, defs: string, base: string, pattern: string): PictureSource {
  const body =
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#${base})"/>` +
    pattern +
    // The white title starts at the left, after the back arrow.
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#shade)"/>`;
  const shade = linearGradient(
    'shade',
    [
      [0, 'rgba(0,0,0,0.35)'],
      [0.6, 'rgba(0,0,0,0.15)'],
      [1, 'rgba(0,0,0,0.05)'],
    ],
    1,
    0,
  );
  return {
    file,
    width: WIDTH,
    height: HEIGHT,
    svg: svgDocument(WIDTH, HEIGHT, defs + shade, body),
  };
}

/**
 * The middle row starts half a step in, like brickwork, and the loop runs past the width so the
 * right edge is filled. `index` continues across rows: they hold 9, 8 and 9 cells, so the second
 * starts at 9 and the third at 17.
 */
function cells(draw: (x: number, y: number, index: number) => string): string {
  const parts: string[] = [];
  let index = 0;
  ROWS.forEach((y, row) => {
    for (let x = row % 2 ? STEP / 2 : 0; x < WIDTH + STEP; x += STEP) {
      parts.push(draw(x, y, index++));
    }
  });
  return parts.join('');
}

/** Colleague directory: a crowd of faces on discs, pinks and purples. */
function directoryNavbar(): PictureSource {
  // Two draws per cell, disc colour then opacity, so a change to the grid also reshuffles the
  // colours.
  const random = seededRandom(41);
  const discs = ['#ff6cac', '#c2417f', '#8f2672', '#6a1a86'];
  // The shoulders reach beyond the disc and are clipped to it. Clip ids must be unique within the
  // document, so they are built from the cell's position.
  const pattern = cells((x, y) => {
    const disc = discs[Math.floor(random() * discs.length)];
    const opacity = alpha(0.45 + random() * 0.35);
    return (
      `<g opacity="${opacity}">` +
      `<clipPath id="face-${n(x)}-${y}"><circle cx="${n(x)}" cy="${y}" r="36"/></clipPath>` +
      `<circle cx="${n(x)}" cy="${y}" r="36" fill="${disc}"/>` +
      `<g clip-path="url(#face-${n(x)}-${y})">${person(x, y + 8, 60, 'fill="#ffe3ef" opacity="0.7"')}</g>` +
      `</g>`
    );
  });
  return navbar(
    'users/navbar.png',
    linearGradient(
      'base',
      [
        [0, '#42015a'],
        [0.55, '#7a1470'],
        [1, '#c2417f'],
      ],
      1,
      0.2,
    ),
    'base',
    pattern,
  );
}

/**
 * Dots are listed column by column, so index 4 is column 2, row 0: the highlighted day at the top
 * right.
 */
function miniCalendar(x: number, y: number, highlight: string): string {
  const dots = [0, 1, 2]
    .flatMap((col) => [0, 1].map((row) => [x - 18 + col * 18, y + 4 + row * 16]))
    .map(
      ([cx, cy], i) =>
        `<rect x="${n(cx - 5)}" y="${n(cy - 5)}" width="10" height="10" rx="2" fill="${i === 4 ? highlight : '#beffbf'}"/>`,
    )
    .join('');
  return (
    `<rect x="${n(x - 32)}" y="${y - 30}" width="64" height="62" rx="9" fill="rgba(190,255,191,0.14)" stroke="#beffbf" stroke-width="3"/>` +
    `<rect x="${n(x - 32)}" y="${y - 30}" width="64" height="16" rx="8" fill="#beffbf"/>` +
    `<path d="M${n(x - 14)} ${y - 38}v12M${n(x + 14)} ${y - 38}v12" stroke="#beffbf" stroke-width="5" stroke-linecap="round"/>` +
    dots
  );
}

/** Benefit booking: calendars and clocks in greens, with pink picked days and hands. */
function bookingNavbar(): PictureSource {
  // Odd cells get a clock and even ones a calendar, so neighbours in a row differ.
  const pattern = cells((x, y, index) => {
    const motif = index % 2 ? clock(x, y, 30, 'rgba(1,61,7,0.6)', '#beffbf', '#ff6cac') : miniCalendar(x, y, '#ff6cac');
    return `<g opacity="0.6">${motif}</g>`;
  });
  return navbar(
    'scheduling/navbar.png',
    linearGradient(
      'base',
      [
        [0, '#013d07'],
        [0.6, '#02700a'],
        [1, '#039508'],
      ],
      1,
      0.2,
    ),
    'base',
    pattern,
  );
}

export const NAVBARS: PictureSource[] = [directoryNavbar(), bookingNavbar()];
