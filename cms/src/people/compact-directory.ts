import Type, { type Static, type TSchema } from 'typebox';
import { drawnPicturePath, publicAddress, uploadPath, UPLOADS_PATH } from '../media/picture-paths.ts';

const ROW_MAP = <T extends TSchema>(value: T) => Type.Record(Type.String({ pattern: '^[0-9]+$' }), value);

/**
 * The colleague list as columns, with only what the directory's rows and its search read; the app's decoder
 * documents each field. Rows are named by their position in the list.
 */
export const compactDirectoryAnswer = Type.Object({
  format: Type.Literal(1),
  ids: Type.Array(Type.Tuple([Type.Integer(), Type.Integer()])),
  words: Type.Array(Type.String()),
  wordWidth: Type.Integer({ minimum: 1 }),
  names: Type.String(),
  wordCount: Type.Integer({ minimum: 1 }),
  wordCounts: ROW_MAP(Type.Integer({ minimum: 1 })),
  teams: Type.Array(Type.Tuple([Type.Integer(), Type.String()])),
  locations: Type.Array(Type.Tuple([Type.Integer(), Type.String()])),
  places: Type.Array(Type.Tuple([Type.Integer(), Type.Integer()])),
  placeWidth: Type.Integer({ minimum: 1 }),
  place: Type.String(),
  emailDomain: Type.String(),
  emailSuffixes: ROW_MAP(Type.Integer({ minimum: 1 })),
  emails: ROW_MAP(Type.String()),
  pictures: Type.Object({ thumb: Type.String(), caricature: Type.String(), byVersion: Type.String() }),
  thumbs: ROW_MAP(Type.String()),
  caricatures: ROW_MAP(Type.String()),
});

export type CompactDirectory = Static<typeof compactDirectoryAnswer>;

/** A listed person as the database keeps them: pictures as stored paths. */
export interface CompactRow {
  id: number;
  name: string;
  email: string;
  avatar_thumb: string;
  avatar_caricature_thumb: string;
  team_id: number | null;
  location_id: number | null;
}

export interface Named {
  id: number;
  name: string;
}

// Stands for the id in a drawn picture's path while its address template is made.
const PROBE_ID = 987654321;
const NUMBERED = /^[1-9][0-9]*$/;
const ABSOLUTE_ADDRESS = /^https?:/;

/** Unaccented lower-case letters and digits: how a name's word is written in a made address. */
function foldForAddress(word: string): string {
  return word
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

function mostCommon<T>(values: readonly T[]): T | undefined {
  const counts = new Map<T, number>();
  let best: T | undefined;
  let bestCount = 0;
  for (const value of values) {
    const count = (counts.get(value) ?? 0) + 1;
    counts.set(value, count);
    if (count > bestCount) {
      best = value;
      bestCount = count;
    }
  }
  return best;
}

type DrawnKind = 'avatar-thumbs' | 'caricatures';

/** A drawn picture's stored path before and after its id. */
function drawnPathParts(kind: DrawnKind): [string, string] {
  const [before, after = ''] = drawnPicturePath(kind, PROBE_ID).split(String(PROBE_ID));
  return [before, after];
}

function base36Width(count: number): number {
  return Math.max(1, count.toString(36).length);
}

// Far above any count of locations, so that a team's and a location's positions make one number.
const LOCATIONS_PER_TEAM = 2 ** 26;

/** Teams or locations by id. */
class Table {
  readonly entries: [number, string][];
  private readonly positions = new Map<number, number>();

  constructor(named: readonly Named[]) {
    this.entries = named.map(({ id, name }) => [id, name]);
    this.entries.forEach(([id], index) => this.positions.set(id, index + 1));
  }

  /** The id's position plus one (0: none); an id the table lacks is added with no name. */
  position(id: number | null): number {
    if (id === null) {
      return 0;
    }
    let position = this.positions.get(id);
    if (position === undefined) {
      this.entries.push([id, '']);
      position = this.entries.length;
      this.positions.set(id, position);
    }
    return position;
  }
}

function column(values: readonly number[], width: number): string {
  return values.map((value) => value.toString(36).padStart(width, '0')).join('');
}

/**
 * Writes the compact directory from rows given in list order, a batch at a time, so that a caller may let other
 * work run between batches. What the app's decoder makes of the answer is exactly the full list's fields.
 */
export class CompactDirectoryWriter {
  private readonly ids: [number, number][] = [];
  private readonly words: string[] = [];
  private readonly wordPositions = new Map<string, number>();
  private readonly names: number[][] = [];
  /** Each distinct name's word positions and the part of a made address before its number. */
  private readonly nameParts = new Map<string, { wordIds: number[]; madeBase: string; seen: number }>();
  private readonly teams: Table;
  private readonly locations: Table;
  private readonly places: [number, number][] = [];
  private readonly placePositions = new Map<number, number>();
  private readonly rowPlaces: number[] = [];
  private emailDomain: string | undefined;
  private readonly emailSuffixes: Record<string, number> = {};
  private readonly emails: Record<string, string> = {};
  private readonly thumbs: Record<string, string> = {};
  private readonly caricatures: Record<string, string> = {};
  private readonly byVersion: string;
  private readonly drawnThumb: [string, string];
  private readonly drawnCaricature: [string, string];

  constructor(
    private readonly publicUrl: string,
    teams: readonly Named[],
    locations: readonly Named[],
  ) {
    this.teams = new Table(teams);
    this.locations = new Table(locations);
    this.byVersion = publicAddress(publicUrl, uploadPath('{version}'));
    this.drawnThumb = drawnPathParts('avatar-thumbs');
    this.drawnCaricature = drawnPathParts('caricatures');
  }

  add(rows: readonly CompactRow[]): void {
    // The first batch is taken as a fair sample of the firm's addresses.
    this.emailDomain ??= mostCommon(rows.map((row) => row.email.slice(row.email.lastIndexOf('@') + 1)));
    for (const row of rows) {
      const position = this.names.length;
      this.addId(row.id);
      const parts = this.partsOf(row.name);
      parts.seen += 1;
      this.names.push(parts.wordIds);
      this.addEmail(position, row.email, parts.madeBase, parts.seen);
      this.addPlace(this.teams.position(row.team_id), this.locations.position(row.location_id));
      const [thumbBefore, thumbAfter] = this.drawnThumb;
      this.addPicture(this.thumbs, position, row.avatar_thumb, thumbBefore + row.id + thumbAfter);
      const [caricatureBefore, caricatureAfter] = this.drawnCaricature;
      this.addPicture(
        this.caricatures,
        position,
        row.avatar_caricature_thumb,
        caricatureBefore + row.id + caricatureAfter,
      );
    }
  }

  finish(): CompactDirectory {
    const width = base36Width(this.words.length);
    const placeWidth = base36Width(Math.max(0, this.places.length - 1));
    const wordCount = mostCommon(this.names.map((wordIds) => wordIds.length)) ?? 1;
    const wordCounts: Record<string, number> = {};
    this.names.forEach((wordIds, row) => {
      if (wordIds.length !== wordCount) {
        wordCounts[row] = wordIds.length;
      }
    });
    const codes = new Map<number[], string>();
    const code = (wordIds: number[]) => {
      let text = codes.get(wordIds);
      if (text === undefined) {
        text = wordIds.map((wordId) => wordId.toString(36).padStart(width, '0')).join('');
        codes.set(wordIds, text);
      }
      return text;
    };
    return {
      format: 1,
      ids: this.ids,
      words: this.words,
      wordWidth: width,
      names: this.names.map(code).join(''),
      wordCount,
      wordCounts,
      teams: this.teams.entries,
      locations: this.locations.entries,
      places: this.places,
      placeWidth,
      place: column(this.rowPlaces, placeWidth),
      emailDomain: this.emailDomain ?? '',
      emailSuffixes: this.emailSuffixes,
      emails: this.emails,
      pictures: {
        thumb: this.drawnTemplate('avatar-thumbs'),
        caricature: this.drawnTemplate('caricatures'),
        byVersion: this.byVersion,
      },
      thumbs: this.thumbs,
      caricatures: this.caricatures,
    };
  }

  private addPlace(team: number, location: number): void {
    const key = team * LOCATIONS_PER_TEAM + location;
    let position = this.placePositions.get(key);
    if (position === undefined) {
      position = this.places.length;
      this.places.push([team, location]);
      this.placePositions.set(key, position);
    }
    this.rowPlaces.push(position);
  }

  private addId(id: number): void {
    const last = this.ids[this.ids.length - 1];
    if (last && last[0] + last[1] === id) {
      last[1] += 1;
    } else {
      this.ids.push([id, 1]);
    }
  }

  private partsOf(name: string): { wordIds: number[]; madeBase: string; seen: number } {
    let parts = this.nameParts.get(name);
    if (parts === undefined) {
      const words = name.split(' ');
      parts = {
        wordIds: words.map((word) => this.wordPosition(word)),
        madeBase: words.map(foldForAddress).join('.'),
        seen: 0,
      };
      this.nameParts.set(name, parts);
    }
    return parts;
  }

  private wordPosition(word: string): number {
    let position = this.wordPositions.get(word);
    if (position === undefined) {
      position = this.words.length;
      this.words.push(word);
      this.wordPositions.set(word, position);
    }
    return position;
  }

  /** Nothing where the address is the one made by order; a number where it is made with another; else the text. */
  private addEmail(row: number, email: string, made: string, nth: number): void {
    const suffix = `@${this.emailDomain}`;
    if (email.endsWith(suffix) && email.startsWith(made)) {
      const number = email.slice(made.length, email.length - suffix.length);
      const n = number === '' ? 1 : NUMBERED.test(number) && Number(number) >= 2 ? Number(number) : undefined;
      if (n !== undefined && Number.isSafeInteger(n)) {
        if (n !== nth) {
          this.emailSuffixes[row] = n;
        }
        return;
      }
    }
    this.emails[row] = email;
  }

  private addPicture(listed: Record<string, string>, row: number, stored: string, drawn: string): void {
    if (stored === drawn) {
      return;
    }
    const version = stored.startsWith(`${UPLOADS_PATH}/`) ? stored.slice(UPLOADS_PATH.length + 1) : undefined;
    const address = publicAddress(this.publicUrl, stored);
    // An address the decoder would not rebuild exactly goes whole.
    listed[row] =
      stored === '' || ABSOLUTE_ADDRESS.test(address) === false
        ? stored
        : version !== undefined && encodeURIComponent(version) === version
          ? version
          : address;
  }

  private drawnTemplate(kind: DrawnKind): string {
    return publicAddress(this.publicUrl, drawnPicturePath(kind, PROBE_ID)).replace(String(PROBE_ID), '{id}');
  }
}
