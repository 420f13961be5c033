/*
 * Builds one portrait picture as an SVG string when the module loads. `bookingDone` joins two
 * strings: `defs` holds the gradients, and `body` holds the shapes that refer to them by id,
 * painted in list order. `rays` and `confetti` supply parts of the body and share the `BADGE`
 * position with it, so the burst, the clear space and the badge stay concentric. The scatter comes
 * from a seeded generator, so the order of its calls decides the picture.
 */
import {
  alpha,
  glow,
  glowGradient,
  linearGradient,
  n,
  scrim,
  seededRandom,
  svgDocument,
  type PictureSource,
} from './svg';

const WIDTH = 750;
const HEIGHT = 1334;
const BADGE = { x: 375, y: 360, r: 120 };
/** Highest image row where the result text can start (it starts at 95 % of the screen width). */
const TEXT_TOP = 580;
const CONFETTI_COLOURS = ['#39d13e', '#beffbf', '#ff6cac', '#b06cff', '#ffffff', '#7be07f'];

/**
 * Steps are 20° apart and a wedge reaches 5° to either side, so 10° wedges alternate with 10°
 * gaps. `far` equals the radius of the `ray` gradient, which lets the wedges fade out before their
 * outer edge.
 */
function rays(): string {
  const count = 18;
  return Array.from({ length: count }, (_, i) => {
    const angle = (i / count) * Math.PI * 2;
    const spread = Math.PI / count / 2;
    const far = 620;
    const point = (a: number): string => `${n(BADGE.x + Math.cos(a) * far)} ${n(BADGE.y + Math.sin(a) * far)}`;
    return `<path d="M${BADGE.x} ${BADGE.y}L${point(angle - spread)}L${point(angle + spread)}Z" fill="url(#ray)"/>`;
  }).join('');
}

/** Pieces thin out towards the foot, where the white text lies. */
function confetti(): string {
  const random = seededRandom(61);
  const pieces: string[] = [];
  // Counts accepted pieces, not attempts: one rejected near the badge is replaced by a new draw.
  while (pieces.length < 140) {
    const x = random() * WIDTH;
    // The power pulls pieces upwards: a draw of 0.5 gives about 0.218, so y is near 290 instead of
    // 667.
    const y = HEIGHT * random() ** 2.2;
    const colour = CONFETTI_COLOURS[Math.floor(random() * CONFETTI_COLOURS.length)];
    const kind = random();
    const turn = Math.round(random() * 180);
    const opacity = alpha(y < TEXT_TOP ? 0.95 - (y / TEXT_TOP) * 0.35 : 0.3);
    // Measured from the piece's centre: 160 px keeps it outside the ring, whose stroke ends at 153
    // px.
    if (Math.hypot(x - BADGE.x, y - BADGE.y) < BADGE.r + 40) {
      continue;
    }
    const at = `transform="translate(${n(x)} ${n(y)}) rotate(${turn})" opacity="${opacity}"`;
    if (kind < 0.5) {
      pieces.push(`<rect x="-9" y="-4" width="${n(12 + random() * 10)}" height="8" rx="2" fill="${colour}" ${at}/>`);
    } else if (kind < 0.8) {
      pieces.push(`<circle r="${n(4 + random() * 4)}" fill="${colour}" ${at}/>`);
    } else {
      pieces.push(
        `<path d="M-12 0q6-8 12 0t12 0" fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round" ${at}/>`,
      );
    }
  }
  return pieces.join('');
}

/** Booking done: a green check badge bursting with confetti on deep purple. */
function bookingDone(): PictureSource {
  // The `ray` gradient uses picture coordinates; relative to the bounding box, the wedges would
  // each get a centre of their own.
  const defs = [
    linearGradient('base', [
      [0, '#33014a'],
      [0.5, '#42015a'],
      [1, '#1c0026'],
    ]),
    glowGradient('green', '#039508', 0.55),
    glowGradient('violet', '#9b30c8', 0.4),
    `<radialGradient id="ray" gradientUnits="userSpaceOnUse" cx="${BADGE.x}" cy="${BADGE.y}" r="620">` +
      `<stop offset="0.2" stop-color="#beffbf" stop-opacity="0.16"/><stop offset="1" stop-color="#beffbf" stop-opacity="0"/>` +
      `</radialGradient>`,
    linearGradient('badge', [
      [0, '#5fe064'],
      [1, '#039508'],
    ]),
    scrim('scrim', [
      [0, 0],
      [0.42, 0],
      [0.52, 0.3],
      [0.85, 0.3],
      [1, 0.45],
    ]),
  ].join('');
  // The scrim comes last and so covers the badge too, but it stays clear down to 42 % of the
  // height, about y 560, below the ring's foot at 513.
  const body = [
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#base)"/>`,
    glow('green', BADGE.x, BADGE.y, 460),
    glow('violet', 680, 900, 420),
    glow('violet', 40, 1240, 340),
    rays(),
    confetti(),
    `<circle cx="${BADGE.x}" cy="${BADGE.y}" r="${BADGE.r + 30}" fill="none" stroke="#beffbf" stroke-opacity="0.35" stroke-width="6"/>`,
    `<circle cx="${BADGE.x}" cy="${BADGE.y}" r="${BADGE.r}" fill="url(#badge)"/>`,
    `<path d="M${BADGE.x - 55} ${BADGE.y + 2}l38 38l74-80" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#scrim)"/>`,
  ].join('');
  return {
    file: 'scheduling-finished/bg.png',
    width: WIDTH,
    height: HEIGHT,
    svg: svgDocument(WIDTH, HEIGHT, defs, body),
  };
}

export const CELEBRATION: PictureSource[] = [bookingDone()];
