// Cherokee is the one script whose case folding goes to capitals.
const CHEROKEE_SMALL = /^[\u13F8-\u13FD\uAB70-\uABBF]$/u;
// Dotless i folds to itself; lower-casing its capital would make it a plain i.
const DOTLESS_I = '\u0131';

/**
 * Full case folding of one code point. Taken one at a time so that a final sigma folds like
 * any other sigma; lower, upper, lower again brings ß, ẞ and "ss" (and their kin) together.
 */
function foldCodePoint(char: string): string {
  if (char === DOTLESS_I) {
    return char;
  }
  const folded = char.toLowerCase().toUpperCase().toLowerCase();
  return CHEROKEE_SMALL.test(folded) ? folded.toUpperCase() : folded;
}

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** The one form of an e-mail address that is looked up and stored: trimmed, NFC, case-folded. */
export function emailKey(email: string): string {
  // Nearly every address is ASCII, where folding is lower-casing; the CMS folds them all at start.
  if (PRINTABLE_ASCII.test(email)) {
    return email.trim().toLowerCase();
  }
  return Array.from(email.trim().normalize('NFC'), foldCodePoint).join('').normalize('NFC');
}
