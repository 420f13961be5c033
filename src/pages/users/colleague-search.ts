import { User } from '../../providers/records';

// No typed text holds it, so a match can never run from one field into the next.
const FIELD_SEPARATOR = '\u0000';

function searchText(user: User): string {
  return [user.name, user.team, user.location, user.email]
    .map((field) => (typeof field === 'string' ? field.toLowerCase() : ''))
    .join(FIELD_SEPARATOR);
}

function fieldsContain(user: User, lowerText: string): boolean {
  return [user.name, user.team, user.location, user.email].some(
    (field) => typeof field === 'string' && field.toLowerCase().includes(lowerText),
  );
}

/**
 * The directory's search over one colleague list: whether the lower-cased text occurs in the lower-cased name,
 * team, location or e-mail. Each colleague's fields are lower-cased once, and a text that
 * only grows narrows the previous result instead of the whole list.
 */
export class ColleagueSearch {
  private searchTexts: string[] | undefined;
  private lastText = '';
  private lastMatches: number[] = [];

  constructor(private readonly users: readonly User[]) {}

  static contains(user: User, text: string): boolean {
    return fieldsContain(user, text.toLowerCase());
  }

  /** Lower-cases every colleague's fields now, so that the first search need not. */
  prepare(): void {
    this.prepareRows(this.users.length);
  }

  /**
   * The same, some rows per task, so that a long list does not hold the screen's thread; a search meanwhile
   * finishes the rest itself.
   */
  async prepareInSteps(rowsPerTask: number): Promise<void> {
    while (!this.prepareRows(rowsPerTask)) {
      await new Promise((resolveLater) => setTimeout(resolveLater));
    }
  }

  /** True once every row is prepared. */
  private prepareRows(rows: number): boolean {
    const texts = (this.searchTexts ??= []);
    const end = Math.min(this.users.length, texts.length + rows);
    for (let index = texts.length; index < end; index += 1) {
      texts.push(searchText(this.users[index]));
    }
    return texts.length === this.users.length;
  }

  /** The colleagues that match, in list order; the empty text matches the whole list. */
  filter(text: string): readonly User[] {
    if (text === '') {
      this.lastText = '';
      return this.users;
    }
    const lowerText = text.toLowerCase();
    if (lowerText.includes(FIELD_SEPARATOR)) {
      return this.users.filter((user) => fieldsContain(user, lowerText));
    }
    this.prepare();
    const texts = this.searchTexts!;
    const candidates = this.lastText !== '' && lowerText.startsWith(this.lastText) ? this.lastMatches : texts.keys();
    const matches: number[] = [];
    for (const index of candidates) {
      if (texts[index].includes(lowerText)) {
        matches.push(index);
      }
    }
    this.lastText = lowerText;
    this.lastMatches = matches;
    return matches.map((index) => this.users[index]);
  }
}
