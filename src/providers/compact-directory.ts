import { AnswerShapeError, isRecord } from './answer-shape';
import type { User } from './records';

/**
 * The colleague list as columns: only what the directory's rows and its search read, laid out so that a
 * compressor finds its repetitions. Rows are referred to by their position in the list, counted from 0.
 */
export interface CompactDirectory {
  format: 1;
  /** Runs of consecutive ids, in list order: each the first id and how many follow from it. */
  ids: [number, number][];
  /** Every word of the names; a name is its words joined by one blank. */
  words: string[];
  /** Characters of each word's position in `words`, written in base 36. */
  wordWidth: number;
  /** The names one after another: each the positions of its words, `wordWidth` characters apiece. */
  names: string;
  /** How many words a name has, unless `wordCounts` lists its row with another count. */
  wordCount: number;
  wordCounts: Record<string, number>;
  /** Id and name of the teams and locations the rows refer to. */
  teams: [number, string][];
  locations: [number, string][];
  /** Each distinct pair of a row's positions in `teams` and in `locations`, plus one (0: none). */
  places: [number, number][];
  /** Each row's position in `places`, in base 36, `placeWidth` characters apiece. */
  placeWidth: number;
  place: string;
  /**
   * A row not listed in `emailSuffixes` or `emails` has the address made of its name's words, each folded to
   * unaccented lower-case letters and digits, joined by "."; then, for the n-th row of that same name, n
   * (nothing for the first); then "@" and `emailDomain`.
   */
  emailDomain: string;
  /** Rows whose address is made that way but with another number (1: none). */
  emailSuffixes: Record<string, number>;
  /** Rows whose address is not made that way. */
  emails: Record<string, string>;
  /**
   * Picture addresses, where "{id}" stands for the row's id and "{version}" for the picture's version: a row not
   * listed in `thumbs` or `caricatures` has the picture drawn for its id (`thumb`, `caricature`); a listed one holds
   * the version of the picture it has (`byVersion`: a new picture is a new version, so its address changes and a
   * kept copy is never shown for it), "" for none, or an absolute address.
   */
  pictures: { thumb: string; caricature: string; byVersion: string };
  thumbs: Record<string, string>;
  caricatures: Record<string, string>;
}

/** The colleague as a compact row gives it: what the directory's rows and its search read, no more. */
export type CompactUser = Required<
  Pick<
    User,
    | 'id'
    | 'name'
    | 'email'
    | 'avatar_thumb'
    | 'avatar_caricature_thumb'
    | 'team_id'
    | 'team'
    | 'location_id'
    | 'location'
  >
>;

const ABSOLUTE_ADDRESS = /^https?:/;

function fail(what: string): never {
  throw new AnswerShapeError(`Expected a compact directory: ${what}`);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isPairList(value: unknown): value is [number, string][] {
  return (
    Array.isArray(value) &&
    value.every((pair) => Array.isArray(pair) && pair.length === 2 && isCount(pair[0]) && isText(pair[1]))
  );
}

function isRun(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length === 2 && isCount(value[0]) && isCount(value[1]);
}

function isTextMap(value: unknown): value is Record<string, string> {
  return isRecord(value) && Object.values(value).every(isText);
}

function isCountMap(value: unknown): value is Record<string, number> {
  return isRecord(value) && Object.values(value).every(isCount);
}

function checked(answer: unknown): CompactDirectory {
  if (!isRecord(answer) || answer['format'] !== 1) {
    fail('format 1');
  }
  const pictures = answer['pictures'];
  const shapes: [string, boolean][] = [
    ['ids', Array.isArray(answer['ids']) && answer['ids'].every(isRun)],
    ['words', Array.isArray(answer['words']) && answer['words'].every(isText)],
    ['names', isText(answer['names'])],
    ['wordCounts', isCountMap(answer['wordCounts'])],
    ['places', Array.isArray(answer['places']) && answer['places'].every(isRun)],
    ['place', isText(answer['place'])],
    ['teams', isPairList(answer['teams'])],
    ['locations', isPairList(answer['locations'])],
    [
      'widths',
      [answer['wordWidth'], answer['wordCount'], answer['placeWidth']].every((width) => isCount(width) && width > 0),
    ],
    ['emailDomain', isText(answer['emailDomain'])],
    ['emailSuffixes', isCountMap(answer['emailSuffixes'])],
    ['emails', isTextMap(answer['emails'])],
    [
      'pictures',
      isRecord(pictures) && isTextMap(pictures) && ['thumb', 'caricature', 'byVersion'].every((key) => key in pictures),
    ],
    ['thumbs', isTextMap(answer['thumbs'])],
    ['caricatures', isTextMap(answer['caricatures'])],
  ];
  const wrong = shapes.find(([, right]) => !right);
  if (wrong) {
    fail(wrong[0]);
  }
  return answer as unknown as CompactDirectory;
}

/** Unaccented lower-case letters and digits: how a name's word is written in its address. */
function foldForAddress(word: string): string {
  return word
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/** Makes the addresses of one picture column; a template is split once, as it is filled 100,000 times. */
function pictureAddresses(drawn: string, byVersion: string): (id: number, listed: string | undefined) => string {
  const [drawnBefore, drawnAfter = ''] = drawn.split('{id}');
  return (id, listed) => {
    if (listed === undefined) {
      return drawnBefore + id + drawnAfter;
    }
    if (listed === '' || ABSOLUTE_ADDRESS.test(listed)) {
      return listed;
    }
    return byVersion.replace('{id}', String(id)).replace('{version}', encodeURIComponent(listed));
  };
}

interface DecodedName {
  name: string;
  /** The part of a made address before its number. */
  madeBase: string;
  /** How many rows so far had this name. */
  seen: number;
}

/**
 * Decodes a compact directory some rows at a time, so that a long list need not hold the screen's thread in one
 * task. The answer's shape is checked whole when the decoding starts; an answer of any other shape is refused.
 */
export class CompactDirectoryDecoding {
  private readonly directory: CompactDirectory;
  private readonly folded: string[];
  private readonly names = new Map<string, DecodedName>();
  private readonly thumb: (id: number, listed: string | undefined) => string;
  private readonly caricature: (id: number, listed: string | undefined) => string;
  private readonly domain: string;
  readonly users: CompactUser[];
  private next = 0;
  // Where the next row's id run and name code begin: each row is read where the last one ended.
  private run = 0;
  private inRun = 0;
  private nameAt = 0;

  constructor(answer: unknown) {
    const directory = checked(answer);
    this.directory = directory;
    const rows = directory.ids.reduce((sum, [, count]) => sum + count, 0);
    if (directory.place.length !== rows * directory.placeWidth) {
      fail('a place for every row');
    }
    // Names repeat, and so do their words: each distinct one is read once.
    this.folded = directory.words.map(foldForAddress);
    this.thumb = pictureAddresses(directory.pictures.thumb, directory.pictures.byVersion);
    this.caricature = pictureAddresses(directory.pictures.caricature, directory.pictures.byVersion);
    this.domain = `@${directory.emailDomain}`;
    this.users = new Array<CompactUser>(rows);
  }

  get done(): boolean {
    return this.next >= this.users.length;
  }

  /** Decodes up to `rows` more rows; true once every row is. */
  step(rows: number): boolean {
    const directory = this.directory;
    const end = Math.min(this.users.length, this.next + rows);
    for (let row = this.next; row < end; row += 1) {
      const decoded = this.nameOf(this.nameCode(row));
      decoded.seen += 1;
      const [teamAt, locationAt] = this.placeOf(row);
      const team = teamAt === 0 ? undefined : directory.teams[teamAt - 1];
      const location = locationAt === 0 ? undefined : directory.locations[locationAt - 1];
      if ((teamAt > 0 && !team) || (locationAt > 0 && !location)) {
        fail('known teams and locations');
      }
      const id = this.nextId();
      const n = directory.emailSuffixes[row] ?? decoded.seen;
      this.users[row] = {
        id,
        name: decoded.name,
        email: directory.emails[row] ?? decoded.madeBase + (n > 1 ? n : '') + this.domain,
        avatar_thumb: this.thumb(id, directory.thumbs[row]),
        avatar_caricature_thumb: this.caricature(id, directory.caricatures[row]),
        team_id: team ? team[0] : null,
        team: team ? team[1] : null,
        location_id: location ? location[0] : null,
        location: location ? location[1] : null,
      };
    }
    this.next = end;
    if (this.done && this.nameAt !== directory.names.length) {
      fail('a name for every row');
    }
    return this.done;
  }

  private nextId(): number {
    const runs = this.directory.ids;
    while (this.inRun >= runs[this.run][1]) {
      this.run += 1;
      this.inRun = 0;
    }
    this.inRun += 1;
    return runs[this.run][0] + this.inRun - 1;
  }

  /** The row's word positions, cut out of the names by its word count. */
  private nameCode(row: number): string {
    const { names, wordCounts, wordCount, wordWidth } = this.directory;
    const length = (wordCounts[row] ?? wordCount) * wordWidth;
    if (this.nameAt + length > names.length) {
      fail('a name for every row');
    }
    this.nameAt += length;
    return names.slice(this.nameAt - length, this.nameAt);
  }

  /** The row's team and location positions, from its fixed-width base-36 place. */
  private placeOf(row: number): [number, number] {
    const { place: column, placeWidth: width, places } = this.directory;
    const place = places[parseInt(column.slice(row * width, row * width + width), 36)];
    if (place === undefined) {
      fail('known places');
    }
    return place;
  }

  private nameOf(code: string): DecodedName {
    let decoded = this.names.get(code);
    if (decoded !== undefined) {
      return decoded;
    }
    const { words, wordWidth } = this.directory;
    if (code.length % wordWidth !== 0) {
      fail('whole word positions');
    }
    const wordIds: number[] = [];
    for (let at = 0; at < code.length; at += wordWidth) {
      const wordId = parseInt(code.slice(at, at + wordWidth), 36);
      if (!(wordId < words.length)) {
        fail('known words');
      }
      wordIds.push(wordId);
    }
    decoded = {
      name: wordIds.map((wordId) => words[wordId]).join(' '),
      madeBase: wordIds.map((wordId) => this.folded[wordId]).join('.'),
      seen: 0,
    };
    this.names.set(code, decoded);
    return decoded;
  }
}

/** The rows of a compact directory, in its order, at once. */
export function decodeCompactDirectory(answer: unknown): CompactUser[] {
  const decoding = new CompactDirectoryDecoding(answer);
  decoding.step(Infinity);
  return decoding.users;
}
