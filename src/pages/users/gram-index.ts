/** Room for the sets: a few hundred characters and pairs are enough for names, addresses and e-mails. */
export const GRAM_INDEX_BUDGET_BYTES = 16 * 1024 * 1024;

// Values many rows share (a team, a location, an e-mail's domain) are read once each, up to this many of them.
const SHARED_PARTS_KEPT = 10_000;

/** The rows a text may occur in, and whether every one of them holds it. */
export interface GramCandidates {
  /** One bit per row, not to be changed; undefined for every row. */
  rows: Uint32Array | undefined;
  /** True when each row in `rows` holds the text, so that it need not be looked for. */
  exact: boolean;
}

const NOWHERE: GramCandidates = { rows: new Uint32Array(0), exact: true };

/**
 * For each character and each pair of adjacent characters of the rows' texts, the set of rows that hold it, a bit
 * per row. A text of one or two characters is found by one set; a longer one may only occur in the rows that hold
 * all its pairs. Rows are added in order, each by stretches of its text that together hold every character and every
 * pair that can be searched. Past the budget a new character or pair gets no set, and a text that holds one is looked
 * for in the rows the other sets leave.
 */
export class GramIndex {
  private readonly words: number;
  private readonly setsAllowed: number;
  private complete = true;
  private readonly sets: Uint32Array[] = [];
  // A code unit's slot, 0 for none; slot s's own set, and the set of the pair (s, t).
  private readonly slotOf = new Uint16Array(0x10000);
  private readonly singleSet: number[] = [-1];
  private readonly pairSet: number[][] = [[]];
  private readonly sharedParts = new Map<string, readonly number[]>();
  // The bits of the 32 rows that share a word, written to the sets once that word is done.
  private word = 0;
  private wordBits = new Uint32Array(64);
  private touched = new Int32Array(64);
  private touchedCount = 0;

  constructor(rowCount: number, budgetBytes = GRAM_INDEX_BUDGET_BYTES) {
    this.words = Math.ceil(rowCount / 32);
    this.setsAllowed = Math.floor(budgetBytes / Math.max(4, this.words * 4));
  }

  /** Adds the stretch from `start` to `end` of the row's text. */
  add(row: number, text: string, start: number, end: number): void {
    this.addCharacters(text, start, end, this.bitFor(row));
  }

  /**
   * The same for a stretch many rows hold: `key` names its text (the field as it came, say), so that its sets are
   * found once.
   */
  addShared(row: number, key: string, text: string, start: number, end: number): void {
    const bit = this.bitFor(row);
    let sets = this.sharedParts.get(key);
    if (sets === undefined) {
      sets = this.setsOf(text.slice(start, end));
      if (this.sharedParts.size < SHARED_PARTS_KEPT) {
        this.sharedParts.set(key, sets);
      }
    }
    for (let index = 0; index < sets.length; index += 1) {
      this.mark(sets[index], bit);
    }
  }

  /** Writes what is still held for the last rows; to be called once the last row is added. */
  flush(): void {
    for (let index = 0; index < this.touchedCount; index += 1) {
      const set = this.touched[index];
      this.sets[set][this.word] |= this.wordBits[set];
      this.wordBits[set] = 0;
    }
    this.touchedCount = 0;
  }

  /** The rows that may hold the text, lower-cased as the rows' texts are. */
  candidates(text: string): GramCandidates {
    const sets: Uint32Array[] = [];
    let known = true;
    const take = (set: number): boolean => {
      if (set >= 0) {
        sets.push(this.sets[set]);
      } else if (this.complete) {
        return false;
      } else {
        known = false;
      }
      return true;
    };
    if (text.length === 1 && !take(this.singleSet[this.slotOf[text.charCodeAt(0)]] ?? -1)) {
      return NOWHERE;
    }
    for (let index = 1; index < text.length; index += 1) {
      const first = this.slotOf[text.charCodeAt(index - 1)];
      const second = this.slotOf[text.charCodeAt(index)];
      if (!take(first === 0 || second === 0 ? -1 : (this.pairSet[first][second] ?? -1))) {
        return NOWHERE;
      }
    }
    const exact = known && text.length <= 2;
    if (sets.length <= 1) {
      return { rows: sets[0], exact };
    }
    const rows = sets[0].slice();
    for (const set of sets.slice(1)) {
      for (let word = 0; word < rows.length; word += 1) {
        rows[word] &= set[word];
      }
    }
    return { rows, exact };
  }

  private bitFor(row: number): number {
    const word = row >>> 5;
    if (word !== this.word) {
      this.flush();
      this.word = word;
    }
    return 1 << (row & 31);
  }

  private mark(set: number, bit: number): void {
    const bits = this.wordBits[set];
    if (bits === 0) {
      this.touched[this.touchedCount] = set;
      this.touchedCount += 1;
    }
    this.wordBits[set] = bits | bit;
  }

  private addCharacters(text: string, start: number, end: number, bit: number): void {
    let previous = 0;
    for (let index = start; index < end; index += 1) {
      const code = text.charCodeAt(index);
      const slot = this.slotOf[code] || this.newSlot(code);
      if (slot === 0) {
        previous = 0;
        continue;
      }
      this.mark(this.singleSet[slot], bit);
      if (previous !== 0) {
        const pair = this.pairSet[previous][slot] ?? this.newPair(previous, slot);
        if (pair >= 0) {
          this.mark(pair, bit);
        }
      }
      previous = slot;
    }
  }

  /** The walk of `addCharacters` over a whole stretch, gathering its sets once instead of marking a row. */
  private setsOf(part: string): number[] {
    const found = new Set<number>();
    let previous = 0;
    for (let index = 0; index < part.length; index += 1) {
      const code = part.charCodeAt(index);
      const slot = this.slotOf[code] || this.newSlot(code);
      if (slot !== 0) {
        found.add(this.singleSet[slot]);
      }
      const pair = previous === 0 || slot === 0 ? -1 : (this.pairSet[previous][slot] ?? this.newPair(previous, slot));
      if (pair >= 0) {
        found.add(pair);
      }
      previous = slot;
    }
    return [...found];
  }

  private newSet(): number {
    if (this.sets.length >= this.setsAllowed) {
      this.complete = false;
      return -1;
    }
    this.sets.push(new Uint32Array(this.words));
    if (this.sets.length > this.wordBits.length) {
      this.wordBits = grown(this.wordBits, new Uint32Array(this.wordBits.length * 2));
      this.touched = grown(this.touched, new Int32Array(this.touched.length * 2));
    }
    return this.sets.length - 1;
  }

  private newSlot(code: number): number {
    if (this.singleSet.length > 0xffff) {
      this.complete = false;
      return 0;
    }
    const set = this.newSet();
    if (set < 0) {
      return 0;
    }
    const slot = this.singleSet.length;
    this.slotOf[code] = slot;
    this.singleSet.push(set);
    this.pairSet.push([]);
    return slot;
  }

  private newPair(first: number, second: number): number {
    const set = this.newSet();
    if (set >= 0) {
      this.pairSet[first][second] = set;
    }
    return set;
  }
}

function grown<T extends Uint32Array | Int32Array>(from: T, to: T): T {
  to.set(from);
  return to;
}
