// Searching "érica" finds "Érica" on both engines, folded by this one table: SQLite's lower() folds only ASCII
// and PostgreSQL's follows the database's locale, so neither is used. Each letter A–Z and each Latin letter with
// marks (U+00C0 to U+024F) maps to its lower-case letter without them; every other character stays as it is.

function foldPairs(): [string, string][] {
  const pairs: [string, string][] = [];
  const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((letter) => letter.codePointAt(0) ?? 0);
  for (let code = 0xc0; code <= 0x24f; code += 1) {
    letters.push(code);
  }
  for (const code of letters) {
    const letter = String.fromCodePoint(code);
    const folded = letter.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    if (folded.length === 1 && folded !== letter) {
      pairs.push([letter, folded]);
    }
  }
  return pairs;
}

const PAIRS = foldPairs();
const FOLDED = new Map(PAIRS);

/** The text as the search compares it. */
export function foldForSearch(text: string): string {
  let folded = '';
  for (const char of text) {
    folded += FOLDED.get(char) ?? char;
  }
  return folded;
}

/** The SQL function both engines call, the name the queries use. */
export const FOLD_FUNCTION = 'cms_fold';

/** PostgreSQL's own form of the same table: translate() maps character by character, whatever the locale. */
export const POSTGRES_FOLD_FUNCTION = `CREATE FUNCTION ${FOLD_FUNCTION}(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT
  AS $$ SELECT translate($1, '${PAIRS.map(([from]) => from).join('')}', '${PAIRS.map(([, to]) => to).join('')}') $$`;
