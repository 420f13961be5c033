/*
 * Returns SVG fragments for larger pictures to place: a figure, a calendar sheet, a clock and a
 * speech bubble. The functions keep no state and define no ids, so a motif can appear many times
 * in one document. Measures derive from the size arguments, so line widths and corners scale
 * along, and `n` rounds the coordinates to one decimal.
 */
import { n } from './svg';

/** Head and shoulders centred on (cx, cy), `size` high. */
export function person(cx: number, cy: number, size: number, attributes: string): string {
  // The head ends 0.02 of the size above `cy` and the shoulders start 0.04 below it. As the shapes
  // don't touch, an opacity in `attributes`, applied to both, leaves no darker overlap.
  const s = size;
  const head = `<circle cx="${n(cx)}" cy="${n(cy - 0.24 * s)}" r="${n(0.22 * s)}" ${attributes}/>`;
  const shoulders =
    `<path d="M${n(cx - 0.42 * s)} ${n(cy + 0.5 * s)}` +
    `C${n(cx - 0.42 * s)} ${n(cy + 0.14 * s)} ${n(cx - 0.22 * s)} ${n(cy + 0.04 * s)} ${n(cx)} ${n(cy + 0.04 * s)}` +
    `C${n(cx + 0.22 * s)} ${n(cy + 0.04 * s)} ${n(cx + 0.42 * s)} ${n(cy + 0.14 * s)} ${n(cx + 0.42 * s)} ${n(cy + 0.5 * s)}Z" ${attributes}/>`;
  return head + shoulders;
}

/** A month sheet: rounded card, header band, binder rings and a 7 × 5 grid of day cells. */
export function calendarSheet(
  x: number,
  y: number,
  width: number,
  colours: { card: string; band: string; cell: string; picked: string },
  pickedCell = 17,
): string {
  // Seven columns need eight gaps and five rows need six, counting the outer margins. A width of
  // 430 gives gaps of 10.75 and cells about 49.1 wide and 50.4 high.
  const height = width * 0.92;
  const band = height * 0.2;
  const gap = width * 0.025;
  const cell = (width - gap * 8) / 7;
  const cellHeight = (height - band - gap * 6) / 5;
  // The band repeats the card's corner radius at the top, so it covers those corners exactly, and
  // has a straight lower edge.
  const parts = [
    `<rect x="${n(x)}" y="${n(y)}" width="${n(width)}" height="${n(height)}" rx="${n(width * 0.06)}" fill="${colours.card}"/>`,
    `<path d="M${n(x)} ${n(y + band)}V${n(y + width * 0.06)}a${n(width * 0.06)} ${n(width * 0.06)} 0 0 1 ${n(width * 0.06)} ${n(-width * 0.06)}H${n(x + width * 0.94)}a${n(width * 0.06)} ${n(width * 0.06)} 0 0 1 ${n(width * 0.06)} ${n(width * 0.06)}V${n(y + band)}Z" fill="${colours.band}"/>`,
  ];
  // The rings rise above `y` by 5 % of the width, so the caller has to leave room there.
  for (const ring of [0.28, 0.72]) {
    parts.push(
      `<rect x="${n(x + width * ring - width * 0.02)}" y="${n(y - width * 0.05)}" width="${n(width * 0.04)}" height="${n(width * 0.11)}" rx="${n(width * 0.02)}" fill="${colours.band}"/>`,
    );
  }
  // Cells are numbered row by row from 0. The default 17 is row 2, column 3, the centre of the
  // grid; a number outside 0 to 34 marks no cell.
  for (let i = 0; i < 35; i++) {
    const cx = x + gap + (i % 7) * (cell + gap);
    const cy = y + band + gap + Math.floor(i / 7) * (cellHeight + gap);
    const fill = i === pickedCell ? colours.picked : colours.cell;
    parts.push(
      `<rect x="${n(cx)}" y="${n(cy)}" width="${n(cell)}" height="${n(cellHeight)}" rx="${n(cell * 0.18)}" fill="${fill}"/>`,
    );
  }
  return parts.join('');
}

/** Clock face with hour ticks and two hands, centred on (cx, cy). */
export function clock(cx: number, cy: number, r: number, face: string, ink: string, hand: string): string {
  const parts = [
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${face}" stroke="${ink}" stroke-width="${n(r * 0.08)}"/>`,
  ];
  // Sine for x and minus cosine for y put hour 0 at the top and run clockwise, since y grows
  // downwards. Hours 0, 3, 6 and 9 get longer ticks.
  for (let hour = 0; hour < 12; hour++) {
    const angle = (hour / 12) * Math.PI * 2;
    const inner = hour % 3 === 0 ? 0.68 : 0.76;
    parts.push(
      `<line x1="${n(cx + Math.sin(angle) * r * inner)}" y1="${n(cy - Math.cos(angle) * r * inner)}" x2="${n(cx + Math.sin(angle) * r * 0.86)}" y2="${n(cy - Math.cos(angle) * r * 0.86)}" stroke="${ink}" stroke-width="${n(r * 0.05)}" stroke-linecap="round"/>`,
    );
  }
  // The long hand points to twelve and the short one to about four. The hub comes last to cover
  // their joint.
  parts.push(
    `<path d="M${n(cx)} ${n(cy)}L${n(cx)} ${n(cy - r * 0.55)}M${n(cx)} ${n(cy)}L${n(cx + r * 0.36)} ${n(cy + r * 0.2)}" stroke="${hand}" stroke-width="${n(r * 0.08)}" stroke-linecap="round" fill="none"/>`,
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.07)}" fill="${hand}"/>`,
  );
  return parts.join('');
}

/** Speech bubble whose tail replaces its lower left (or right) corner; one path, so translucent fills stay even. */
export function chatBubble(
  x: number,
  y: number,
  width: number,
  height: number,
  fill: string,
  tailRight = false,
): string {
  // Limiting the radius to half the height keeps the corners from overlapping on flat bubbles.
  const r = Math.min(height / 2, width * 0.12);
  const right = x + width;
  const bottom = y + height;
  const tipY = n(bottom + 0.7 * r);
  // Both variants start at the right edge and must end at the left one, each `r` above the bottom,
  // because the rest of the path joins there. The tip hangs 0.7 `r` below `height`: a 290 by 96
  // bubble has `r` 34.8 and a tail of about 24.
  const lowerEdge = tailRight
    ? `L${n(right - 0.2 * r)} ${tipY}L${n(right - 2 * r)} ${n(bottom)}H${n(x + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(bottom - r)}`
    : `A${n(r)} ${n(r)} 0 0 1 ${n(right - r)} ${n(bottom)}H${n(x + 2 * r)}L${n(x + 0.2 * r)} ${tipY}L${n(x)} ${n(bottom - r)}`;
  const d =
    `M${n(x + r)} ${n(y)}H${n(right - r)}A${n(r)} ${n(r)} 0 0 1 ${n(right)} ${n(y + r)}V${n(bottom - r)}` +
    lowerEdge +
    `V${n(y + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(y)}Z`;
  return `<path d="${d}" fill="${fill}"/>`;
}
