/** One picture file under src/assets/imgs/ and the SVG it is drawn from. */
export interface PictureSource {
  file: string;
  width: number;
  height: number;
  svg: string;
  /** Palette size, 256 unless fewer keep the file small without visible bands. */
  maxColours?: number;
  /** No alpha channel: a picture that fills its whole frame (a store icon must have none). */
  opaque?: boolean;
}

export const WORDMARK_FONT = 'font-family="DejaVu Sans" font-weight="700"';

export function svgDocument(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/** Short, stable number text, so the SVG (and so the PNG) is the same on every run. */
export function n(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** Opacity to two decimals, as fine as an 8-bit alpha needs. */
export function alpha(value: number): string {
  return String(Math.round(value * 100) / 100);
}

// The seed's own generator: a fixed seed gives the same scatter of shapes every run.
export { seededRandom } from '../../cms/src/seed/random';

export function linearGradient(id: string, stops: [number, string][], x2 = 0, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    stops.map(([offset, colour]) => `<stop offset="${offset}" stop-color="${colour}"/>`).join('') +
    `</linearGradient>`
  );
}

/** A radial fade from `colour` at `opacity` to nothing: the soft shapes of the backgrounds. */
export function glowGradient(id: string, colour: string, opacity: number): string {
  return (
    `<radialGradient id="${id}">` +
    `<stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/>` +
    `<stop offset="0.55" stop-color="${colour}" stop-opacity="${alpha(opacity * 0.45)}"/>` +
    `<stop offset="1" stop-color="${colour}" stop-opacity="0"/>` +
    `</radialGradient>`
  );
}

export function glow(gradientId: string, cx: number, cy: number, rx: number, ry = rx): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="url(#${gradientId})"/>`;
}

/** A vertical darkening over the band where white text lies. */
export function scrim(id: string, stops: [number, number][]): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    stops
      .map(([offset, opacity]) => `<stop offset="${offset}" stop-color="#000" stop-opacity="${opacity}"/>`)
      .join('') +
    `</linearGradient>`
  );
}
