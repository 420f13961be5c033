/*
 * Builds three portrait backgrounds when the module loads. The page functions put their gradients
 * and shapes into two lists and hand them to `page`, which adds the shared text scrim to both and
 * wraps the result in a document. List order is paint order: base fill, glows, scattered dots,
 * then the motifs. Gradient ids such as `base` can repeat between pages because the pages are
 * separate documents, but `scrim` is taken by `page`.
 */
import { calendarSheet, chatBubble, clock, person } from './motifs';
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

/*
 * The slide text starts at half the screen width from the top and the foot
 * icons sit at the bottom, so the motifs go below the text and the scrim keeps
 * both bands dark. Phones taller than 9:16 crop the sides (page-3: the right).
 */
const TEXT_SCRIM = scrim('scrim', [
  [0, 0.1],
  [0.2, 0.3],
  [0.48, 0.3],
  [0.6, 0],
  [0.86, 0],
  [1, 0.45],
]);

/**
 * Uses four draws per circle, in the order radius, x, y, opacity; changing that order moves all
 * the dots. Radii run from 6 to 32 and opacities from 0.05 to 0.17, and circles near an edge are
 * cut off by it.
 */
function bokeh(seed: number, colour: string, count: number): string {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const r = 6 + random() * 26;
    return `<circle cx="${n(random() * WIDTH)}" cy="${n(random() * HEIGHT)}" r="${n(r)}" fill="${colour}" opacity="${alpha(0.05 + random() * 0.12)}"/>`;
  }).join('');
}

/**
 * The scrim rectangle goes after the body, so it darkens the motifs as well. `defs` must not
 * define another `scrim` id, and `body` has to bring its own full-size background.
 */
function page(file: string, defs: string[], body: string[]): PictureSource {
  return {
    file,
    width: WIDTH,
    height: HEIGHT,
    svg: svgDocument(
      WIDTH,
      HEIGHT,
      [...defs, TEXT_SCRIM].join(''),
      [...body, `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#scrim)"/>`].join(''),
    ),
  };
}

/** Colleagues: a group of people in pinks, with colleague badges strung on a thread above them. */
function colleaguesPage(): PictureSource {
  // Centres of the four discs. The figure inside is 46 high and sits 6 lower, which puts its
  // shoulder corners about 35 from the centre, just inside the radius of 36.
  const badges = [
    [110, 760],
    [290, 690],
    [460, 705],
    [640, 770],
  ];
  // Dashes of 2 with round caps look like dots. `S` mirrors the previous control point, (250, 660)
  // to (500, 720), so the thread bends smoothly at x 375.
  const thread = `<path d="M40 800C160 700 250 660 375 690S600 740 710 800" fill="none" stroke="#ffb3d4" stroke-opacity="0.3" stroke-width="3" stroke-dasharray="2 10" stroke-linecap="round"/>`;
  const badgeShapes = badges
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="36" fill="#ff6cac" fill-opacity="0.22" stroke="#ffb3d4" stroke-opacity="0.45" stroke-width="3"/>` +
        person(x, y + 6, 46, 'fill="#ffd0e4" opacity="0.6"'),
    )
    .join('');
  // Ordered from back to front: the small outer pair, the middle pair, then the largest figure,
  // which overlaps its neighbours. Its foot at y 1145 meets the crest of the dark ground, near
  // 1142.
  const group = [
    person(150, 930, 190, 'fill="#8f2672" opacity="0.7"'),
    person(600, 930, 190, 'fill="#8f2672" opacity="0.7"'),
    person(265, 975, 220, 'fill="#c2417f" opacity="0.8"'),
    person(485, 975, 220, 'fill="#c2417f" opacity="0.8"'),
    person(375, 1020, 250, 'fill="#ff6cac" opacity="0.85"'),
  ].join('');
  return page(
    'home/page-1.png',
    [
      linearGradient('base', [
        [0, '#5c0a5f'],
        [0.45, '#3a0150'],
        [1, '#1f0029'],
      ]),
      glowGradient('pink', '#ff6cac', 0.5),
      glowGradient('rose', '#d6336f', 0.35),
    ],
    [
      `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#base)"/>`,
      glow('pink', 640, 120, 400),
      glow('rose', 60, 860, 420),
      glow('pink', 375, 1000, 420, 300),
      bokeh(12, '#ff9cc8', 26),
      thread,
      badgeShapes,
      `<path d="M-20 1180C200 1130 540 1130 770 1180V1360H-20Z" fill="#1f0029" opacity="0.55"/>`,
      group,
    ],
  );
}

/** Booking: a month sheet with a picked day and a clock, in greens. */
function bookingPage(): PictureSource {
  // The sheet is tilted 8° anticlockwise, while the clock lies outside that group, stays upright
  // and covers the sheet's lower right corner. Opacity is set on the groups, so overlapping parts
  // of a motif fade as one image instead of showing through each other.
  return page(
    'home/page-2.png',
    [
      linearGradient('base', [
        [0, '#02460b'],
        [0.45, '#01310a'],
        [1, '#011c05'],
      ]),
      glowGradient('green', '#039508', 0.6),
      glowGradient('mint', '#39d13e', 0.25),
    ],
    [
      `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#base)"/>`,
      glow('green', 630, 160, 420),
      glow('mint', 80, 1000, 420),
      glow('green', 380, 990, 380, 300),
      bokeh(21, '#beffbf', 24),
      `<g transform="rotate(-8 375 930)" opacity="0.8">` +
        calendarSheet(150, 800, 430, {
          card: 'rgba(255,255,255,0.1)',
          band: '#039508',
          cell: 'rgba(190,255,191,0.16)',
          picked: '#beffbf',
        }) +
        `</g>`,
      `<g opacity="0.9">${clock(548, 1110, 88, '#01310a', '#beffbf', '#fff')}</g>`,
    ],
  );
}

/** Assistant: the bot's face and a conversation, kept to the left since that edge stays on screen. */
function assistantPage(): PictureSource {
  // Stands in for text: bars 10 high at a pitch of 22, so widths `[220, 160]` from y 906 give bars
  // at 906 and 928.
  const lines = (x: number, y: number, widths: number[]): string =>
    widths
      .map((w, i) => `<rect x="${x}" y="${y + i * 22}" width="${w}" height="10" rx="5" fill="#fff" opacity="0.55"/>`)
      .join('');
  // All parts are centred on x 90. The head follows the antenna and covers its foot, and the eyes
  // and mouth come after the head because they lie on it.
  const face =
    `<line x1="90" y1="728" x2="90" y2="750" stroke="#9fc0ff" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="90" cy="722" r="9" fill="#9fc0ff"/>` +
    `<rect x="44" y="750" width="92" height="80" rx="26" fill="#6c9fff"/>` +
    `<circle cx="72" cy="786" r="9" fill="#0d0b3d"/><circle cx="108" cy="786" r="9" fill="#0d0b3d"/>` +
    `<path d="M74 808q16 12 32 0" stroke="#0d0b3d" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  // The middle bubble has its tail on the right and the other two on the left, so the turns of two
  // speakers alternate. Text bars start 28 px inside their bubble; moving a bubble means moving
  // its bars or dots by hand.
  const conversation = [
    chatBubble(166, 740, 290, 96, 'rgba(108,159,255,0.45)'),
    [0, 1, 2].map((i) => `<circle cx="${218 + i * 34}" cy="788" r="10" fill="#fff" opacity="0.85"/>`).join(''),
    chatBubble(150, 880, 290, 92, 'rgba(255,255,255,0.16)', true),
    lines(178, 906, [220, 160]),
    chatBubble(166, 1016, 250, 92, 'rgba(108,159,255,0.4)'),
    lines(194, 1042, [190, 120]),
  ].join('');
  return page(
    'home/page-3.png',
    [
      linearGradient(
        'base',
        [
          [0, '#1d1a78'],
          [0.5, '#121050'],
          [1, '#0a0930'],
        ],
        0.4,
        1,
      ),
      glowGradient('sky', '#6c9fff', 0.55),
      glowGradient('indigo', '#4740d2', 0.5),
    ],
    [
      `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#base)"/>`,
      glow('sky', 90, 140, 420),
      glow('indigo', 620, 880, 420),
      glow('sky', 280, 930, 320, 260),
      bokeh(31, '#9fc0ff', 24),
      face,
      conversation,
    ],
  );
}

export const HOME_BACKGROUNDS: PictureSource[] = [colleaguesPage(), bookingPage(), assistantPage()];
