/*
 * Builds the login background when the module loads, as one SVG with a cap of 224 palette colours.
 * The gradients are defined first and the body refers to them by id. The body is painted from back
 * to front: base, glows, rings, two waves and a few faint discs.
 */
import { alpha, glow, glowGradient, linearGradient, svgDocument, type PictureSource } from './svg';

const WIDTH = 750;
const HEIGHT = 1334;

/** Deep purple with pink light; the profile form's white text runs over all of it, so it stays dark. */
function loginBackground(): PictureSource {
  const defs = [
    linearGradient(
      'base',
      [
        [0, '#2a0139'],
        [0.45, '#42015a'],
        [0.8, '#6e0f68'],
        [1, '#9c2778'],
      ],
      0.5,
      1,
    ),
    glowGradient('pink', '#ff6cac', 0.55),
    glowGradient('magenta', '#c2287f', 0.45),
    glowGradient('night', '#16001f', 0.6),
    linearGradient(
      'ribbon',
      [
        [0, '#ff6cac'],
        [1, '#8a1d8f'],
      ],
      1,
      0.3,
    ),
  ].join('');
  // Opacity falls by 0.025 per ring, from 0.09 at radius 260 to 0.04 at radius 400, so the rings
  // fade outwards. The right side of the rings runs off the picture.
  const rings = [260, 330, 400]
    .map(
      (r, i) =>
        `<circle cx="640" cy="170" r="${r}" fill="none" stroke="#fff" stroke-opacity="${alpha(0.09 - i * 0.025)}" stroke-width="2"/>`,
    )
    .join('');
  // The `night` glow follows the other glows so that it darkens them where they overlap. Both
  // waves run from x -20 to 780, beyond the 750 px width, which keeps their side edges out of
  // sight.
  const body = [
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#base)"/>`,
    glow('pink', 650, 170, 380),
    glow('magenta', 40, 720, 380, 320),
    glow('pink', 760, 1260, 440, 380),
    glow('night', 330, 560, 420, 360),
    rings,
    `<path d="M-20 980C160 880 330 1010 480 930S700 780 780 820V1000C640 980 560 1100 400 1110S120 1020 -20 1100Z" fill="url(#ribbon)" opacity="0.22"/>`,
    `<path d="M-20 1080C150 1010 300 1150 470 1080S690 960 780 990V1360H-20Z" fill="#2a0139" opacity="0.35"/>`,
    `<circle cx="120" cy="260" r="70" fill="#ff6cac" opacity="0.1"/>`,
    `<circle cx="610" cy="640" r="34" fill="#ff6cac" opacity="0.12"/>`,
    `<circle cx="170" cy="1180" r="46" fill="#fff" opacity="0.05"/>`,
  ].join('');
  return {
    file: 'login/bg.png',
    width: WIDTH,
    height: HEIGHT,
    svg: svgDocument(WIDTH, HEIGHT, defs, body),
    maxColours: 224,
  };
}

export const LOGIN_PICTURES: PictureSource[] = [loginBackground()];
