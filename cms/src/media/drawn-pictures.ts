import type { DrawnPictureKind } from './picture-paths.ts';
import { SEED_TEAMS } from '../seed/catalog.ts';

// Pictures are drawn from the id on every request: nothing to store, and the
// same id always looks the same.

const BACKGROUNDS = ['#cfe8fc', '#fde2e4', '#e2f0cb', '#fff1c1', '#e4d8f5', '#d3f4ef', '#ffd9c0', '#dfe7fd'];
const SKIN = ['#f5d0b5', '#e8b894', '#c98e63', '#a86b45', '#7d4a2b', '#f1c7a4'];
const HAIR = ['#2b1b12', '#5a3825', '#8c5a2b', '#c7a15a', '#1d1d1d', '#a33b20', '#6b6b6b'];
const SHIRTS = ['#4740d2', '#e4572e', '#17a398', '#2e86ab', '#3d3b30', '#9b5de5', '#f15bb5'];

function tone(list: readonly string[], id: number, step: number): string {
  return list[(id * step) % list.length] ?? '#cccccc';
}

function svg(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

function face(id: number): string {
  const skin = tone(SKIN, id, 5);
  return [
    `<rect width="100" height="100" fill="${tone(BACKGROUNDS, id, 3)}"/>`,
    `<ellipse cx="50" cy="104" rx="38" ry="30" fill="${tone(SHIRTS, id, 2)}"/>`,
    `<rect x="43" y="60" width="14" height="16" fill="${skin}"/>`,
    `<circle cx="50" cy="44" r="22" fill="${skin}"/>`,
    `<path d="M27 46 A23 23 0 0 1 73 46 Q66 ${28 + (id % 5)} 50 30 Q34 ${28 + (id % 3)} 27 46 Z" fill="${tone(HAIR, id, 3)}"/>`,
    `<circle cx="42" cy="46" r="2.5" fill="#222"/><circle cx="58" cy="46" r="2.5" fill="#222"/>`,
    `<path d="M42 55 Q50 ${60 + (id % 4)} 58 55" stroke="#222" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  ].join('');
}

function caricature(id: number): string {
  const skin = tone(SKIN, id, 5);
  return [
    `<rect width="100" height="100" fill="${tone(BACKGROUNDS, id, 5)}"/>`,
    `<ellipse cx="50" cy="100" rx="18" ry="14" fill="${tone(SHIRTS, id, 2)}"/>`,
    `<circle cx="50" cy="48" r="34" fill="${skin}"/>`,
    `<path d="M15 46 A35 35 0 0 1 85 46 Q70 20 50 22 Q30 20 15 46 Z" fill="${tone(HAIR, id, 3)}"/>`,
    `<circle cx="38" cy="46" r="8" fill="#fff"/><circle cx="62" cy="46" r="8" fill="#fff"/>`,
    `<circle cx="${39 + (id % 3)}" cy="47" r="4" fill="#222"/><circle cx="${63 + (id % 3)}" cy="47" r="4" fill="#222"/>`,
    `<ellipse cx="50" cy="58" rx="6" ry="8" fill="#00000022"/>`,
    `<path d="M34 68 Q50 84 66 68 Z" fill="#7a1f1f"/>`,
  ].join('');
}

function teamPicture(id: number): string {
  const team = SEED_TEAMS[id - 1];
  const background = team?.background ?? tone(SHIRTS, id, 1);
  const accent = team?.text ?? '#ffffff';
  const circles = [0, 1, 2, 3, 4]
    .map((i) => `<circle cx="${20 + i * 40}" cy="${30 + ((id + i) % 3) * 20}" r="${10 + ((id * (i + 1)) % 12)}"/>`)
    .join('');
  return `<rect width="200" height="100" fill="${background}"/><g fill="${accent}" opacity="0.25">${circles}</g>`;
}

const CAMPAIGN_ACCESSORIES: readonly string[] = [
  // A Christmas hat over the head.
  '<path d="M20 40 Q45 2 80 22 L88 50 Z" fill="#d62828"/><rect x="14" y="38" width="74" height="12" rx="6" fill="#fff"/><circle cx="84" cy="22" r="7" fill="#fff"/>',
  // A carnival mask over the eyes.
  '<path d="M12 42 Q30 30 50 42 Q70 30 88 42 Q86 62 66 60 Q54 58 50 52 Q46 58 34 60 Q14 62 12 42 Z" fill="#9b5de5"/><ellipse cx="33" cy="47" rx="7" ry="5" fill="#fff"/><ellipse cx="67" cy="47" rx="7" ry="5" fill="#fff"/><path d="M80 36 Q92 14 98 8" stroke="#f9c80e" stroke-width="4" fill="none"/>',
];

function campaignAccessory(id: number): string {
  return (
    CAMPAIGN_ACCESSORIES[id - 1] ??
    '<path d="M50 8 L61 38 L94 38 L67 57 L77 90 L50 70 L23 90 L33 57 L6 38 L39 38 Z" fill="#f9c80e"/>'
  );
}

const BENEFIT_ICONS: readonly string[] = [
  // Massage stones.
  '<ellipse cx="100" cy="112" rx="46" ry="12" fill="#6d6875"/><ellipse cx="100" cy="90" rx="36" ry="11" fill="#8d8597"/><ellipse cx="100" cy="70" rx="26" ry="9" fill="#b5838d"/>',
  // Scissors.
  '<circle cx="70" cy="104" r="16" fill="none" stroke="#333" stroke-width="7"/><circle cx="130" cy="104" r="16" fill="none" stroke="#333" stroke-width="7"/><path d="M80 92 L132 28 M120 92 L68 28" stroke="#555" stroke-width="8" stroke-linecap="round"/>',
  // Nail polish.
  '<rect x="88" y="26" width="24" height="34" rx="4" fill="#333"/><rect x="72" y="58" width="56" height="62" rx="14" fill="#e5383b"/>',
  // An apple.
  '<circle cx="84" cy="86" r="32" fill="#70a531"/><circle cx="116" cy="86" r="32" fill="#70a531"/><path d="M100 54 Q104 34 118 28" stroke="#6b4226" stroke-width="6" fill="none"/>',
];

function benefitPicture(id: number): string {
  const icon = BENEFIT_ICONS[id - 1] ?? `<circle cx="100" cy="75" r="40" fill="${tone(SHIRTS, id, 1)}"/>`;
  return `<rect width="200" height="150" fill="${tone(BACKGROUNDS, id, 1)}"/>${icon}`;
}

export function drawPicture(kind: DrawnPictureKind, id: number): string {
  switch (kind) {
    case 'avatars':
      return svg(400, 400, '0 0 100 100', face(id));
    case 'avatar-thumbs':
      return svg(96, 96, '0 0 100 100', face(id));
    case 'caricatures':
      return svg(96, 96, '0 0 100 100', caricature(id));
    case 'teams':
      return svg(800, 400, '0 0 200 100', teamPicture(id));
    case 'campaigns':
      return svg(96, 96, '0 0 100 100', campaignAccessory(id));
    case 'benefits':
      return svg(600, 450, '0 0 200 150', benefitPicture(id));
  }
}
