import { isWellFormedValue } from '../shared/well-formed-text.ts';

export const NAME_MAX = 120;
export const DESCRIPTION_MAX = 1000;

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** A name as the app shows it: one line, not empty, not too long. */
export function nameProblem(name: string): string | undefined {
  if (name === '' || name.length > NAME_MAX || /[\r\n]/.test(name) || !isWellFormedValue(name)) {
    return `Informe um nome de até ${NAME_MAX} caracteres.`;
  }
  return undefined;
}

export function colourProblem(colour: string): string | undefined {
  return HEX_COLOUR.test(colour) ? undefined : 'Escolha as cores no formato #rrggbb.';
}

/** The app shows the page inside a frame: only https pages, so none is sent in the clear. */
export function linkProblem(link: string): string | undefined {
  if (link === '') {
    return undefined;
  }
  try {
    return new URL(link).protocol === 'https:' ? undefined : 'Use endereços https.';
  } catch {
    return 'Informe endereços completos, começando por https://.';
  }
}
