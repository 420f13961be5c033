import { User } from '../../providers/records';
import { GramIndex } from './gram-index';

// No typed text holds it, so a match can never run from one field into the next.
const FIELD_SEPARATOR = '\u0000';

const textOf = (field: unknown) => (typeof field === 'string' ? field : '');

// One lower-casing of the joined fields: the separator is no letter, so each field comes out as it would alone.
function searchText(user: User): string {
  return [user.name, user.team, user.location, user.email].map(textOf).join(FIELD_SEPARATOR).toLowerCase();
}

function fieldsContain(user: User, lowerText: string): boolean {
  return [user.name, user.team, user.location, user.email].some(
    (field) => typeof field === 'string' && field.toLowerCase().includes(lowerText),
  );
}

const ROWS_BETWEEN_CLOCK_READINGS = 250;

// A list kept for the run is searched by the same index at every opening of the directory.
const searches = new WeakMap<readonly User[], ColleagueSearch>();

/**
 * The directory's search over one colleague list: whether the lower-cased text occurs in the lower-cased name,
 * team, location or e-mail. Each colleague's fields are lower-cased and indexed once, so that a key costs the
 * rows it may match rather than the whole list.
 */
export class ColleagueSearch {
  private readonly searchTexts: string[] = [];
  private readonly index: GramIndex;
  private indexedRows = 0;
  // The last e-mail domain indexed, from the letter before its "@": most rows share it.
  private domain = '';

  constructor(
    private readonly users: readonly User[],
    indexBudgetBytes?: number,
  ) {
    this.index = new GramIndex(users.length, indexBudgetBytes);
  }

  /** The search of this list, made at its first use. */
  static of(users: readonly User[]): ColleagueSearch {
    let search = searches.get(users);
    if (search === undefined) {
      search = new ColleagueSearch(users);
      searches.set(users, search);
    }
    return search;
  }

  static contains(user: User, text: string): boolean {
    return fieldsContain(user, text.toLowerCase());
  }

  /**
   * Lower-cases the colleagues, then indexes them, for about `msPerTask` per task, so that a long list leaves the
   * screen's thread free for taps and frames on any phone. A search meanwhile lower-cases the rest itself (the
   * shorter step, so done first) and reads the rows not yet indexed one by one.
   */
  async prepareInSteps(msPerTask: number): Promise<void> {
    const lowerCaseSome = () => this.lowerCaseRows(this.searchTexts.length + ROWS_BETWEEN_CLOCK_READINGS);
    for (const step of [lowerCaseSome, () => this.indexRows()]) {
      while (!runFor(step, msPerTask)) {
        await new Promise((resolveLater) => setTimeout(resolveLater));
      }
    }
  }

  /** Indexes some more rows; true once every row is. */
  private indexRows(): boolean {
    const end = Math.min(this.users.length, this.indexedRows + ROWS_BETWEEN_CLOCK_READINGS);
    this.lowerCaseRows(end);
    for (let row = this.indexedRows; row < end; row += 1) {
      this.indexRow(row, this.users[row], this.searchTexts[row]);
    }
    this.index.flush();
    this.indexedRows = end;
    return end === this.users.length;
  }

  /** Lower-cases the rows up to `end`; true once every row is. */
  private lowerCaseRows(end: number): boolean {
    const texts = this.searchTexts;
    const last = Math.min(end, this.users.length);
    for (let row = texts.length; row < last; row += 1) {
      texts.push(searchText(this.users[row]));
    }
    return texts.length === this.users.length;
  }

  /**
   * Field by field; a team, a location and an e-mail's domain (from the letter before the "@", so that the pair
   * across it is kept) recur over the list, so each is read once.
   */
  private indexRow(row: number, user: User, text: string): void {
    const index = this.index;
    const teamStart = text.indexOf(FIELD_SEPARATOR) + 1;
    const locationStart = text.indexOf(FIELD_SEPARATOR, teamStart) + 1;
    const emailStart = text.indexOf(FIELD_SEPARATOR, locationStart) + 1;
    index.add(row, text, 0, teamStart - 1);
    index.addShared(row, textOf(user.team), text, teamStart, locationStart - 1);
    index.addShared(row, textOf(user.location), text, locationStart, emailStart - 1);
    const at = text.lastIndexOf('@');
    if (at <= emailStart) {
      index.add(row, text, emailStart, text.length);
      return;
    }
    index.add(row, text, emailStart, at);
    if (!(text.endsWith(this.domain) && text.length - this.domain.length === at - 1)) {
      this.domain = text.slice(at - 1);
    }
    index.addShared(row, this.domain, text, at - 1, text.length);
  }

  /** The colleagues that match, in list order; the empty text matches the whole list. */
  filter(text: string): readonly User[] {
    if (text === '') {
      return this.users;
    }
    const lowerText = text.toLowerCase();
    if (lowerText.includes(FIELD_SEPARATOR)) {
      return this.users.filter((user) => fieldsContain(user, lowerText));
    }
    const users = this.users;
    const { rows, exact } = this.index.candidates(lowerText);
    const indexed = this.indexedRows;
    if (exact && indexed === users.length && (rows === undefined || countRows(rows) === indexed)) {
      return users;
    }
    this.lowerCaseRows(users.length);
    const texts = this.searchTexts;
    const matches: User[] = [];
    // An exact set needs no looking; the rows not yet indexed are looked through.
    const take = (row: number, known = exact) => {
      if (known || texts[row].includes(lowerText)) {
        matches.push(users[row]);
      }
    };
    if (rows === undefined) {
      for (let row = 0; row < indexed; row += 1) {
        take(row);
      }
    } else {
      forEachRow(rows, (row) => take(row));
    }
    for (let row = indexed; row < users.length; row += 1) {
      take(row, false);
    }
    return matches.length === users.length ? users : matches;
  }
}

/** Runs `step` until it is done or `ms` have passed; true once it is done. */
function runFor(step: () => boolean, ms: number): boolean {
  const started = performance.now();
  do {
    if (step()) {
      return true;
    }
  } while (performance.now() - started < ms);
  return false;
}

function countRows(rows: Uint32Array): number {
  let count = 0;
  for (let word = 0; word < rows.length; word += 1) {
    let bits = rows[word];
    while (bits !== 0) {
      bits &= bits - 1;
      count += 1;
    }
  }
  return count;
}

function forEachRow(rows: Uint32Array, visit: (row: number) => void): void {
  for (let word = 0; word < rows.length; word += 1) {
    let bits = rows[word];
    while (bits !== 0) {
      const lowest = bits & -bits;
      visit(word * 32 + 31 - Math.clz32(lowest));
      bits ^= lowest;
    }
  }
}
