/*
 * Checks the indexed search against a plain reading of every field, over generated colleagues and
 * a fixed set of texts. The same texts are run at several stages of indexing, since the index may
 * change the cost of an answer but never the answer. Further tests cover whether the list itself
 * is returned, one search per list, and the empty list.
 */
import { User } from '../../providers/records';
import { ColleagueSearch } from './colleague-search';

const TEAMS = ['Marketing', 'Desenvolvimento de Produtos', 'RH', ''];
const LOCATIONS = ['Recife', 'São Paulo', 'Porto Alegre'];
const NAMES = ['Ana Souza', 'João Araújo', 'Luís Oliveira', 'MARIA DAS DORES', 'Zoë Ñandú', '王小明', 'Ólafur Σίσυφος'];

/** Shared teams and domains, accents, capitals, other scripts, and fields that are missing, empty or not text. */
function colleagues(count: number): User[] {
  // The fields repeat at different intervals, so gaps fall on changing combinations: row 5 has no
  // name, row 7 has a number as its team, row 3 has no location.
  return Array.from({ length: count }, (_unused, row): User => {
    const name = `${NAMES[row % NAMES.length]} ${row}`;
    const local = name.toLowerCase().replace(/\s+/g, '.');
    // Rows 2 and 3 of every four have no "@" or nothing before it, so their e-mail is indexed
    // whole, without a shared domain.
    const email = [`${local}@orvane.example`, `${local}@Filial.Orvane.example`, local, '@orvane.example'][row % 4];
    return {
      id: row,
      name: row % 11 === 5 ? undefined : name,
      team: row % 13 === 7 ? (7 as unknown as string) : TEAMS[row % TEAMS.length],
      location: row % 9 === 3 ? null : LOCATIONS[row % LOCATIONS.length],
      email,
    };
  });
}

const TEXTS = [
  'a',
  'A',
  'o',
  'ã',
  'ê',
  '王',
  'σ',
  ' ',
  '.',
  '@',
  '7',
  '1',
  'ol',
  'ÃO',
  'r@',
  '@f',
  'n.',
  'ia',
  'zz',
  'xq',
  'oli',
  'oliveira',
  'recife',
  'RECIFE',
  'são',
  'sao',
  'araújo',
  'araujo',
  'desenvolvimento de',
  'de produtos',
  '@orvane.example',
  'filial.orvane',
  'ana.souza.0@orvane',
  'marketing',
  'rh',
  'maria das',
  'σίσυφος',
  'paulo\u0000',
  'recife porto',
  'ketingdes',
  '12',
  '123',
  'ana souza 14',
  'zoë ñandú',
];

/**
 * The reference reads the fields one by one and uses no index.
 */
function expected(users: readonly User[], text: string): User[] {
  return text === '' ? [...users] : users.filter((user) => ColleagueSearch.contains(user, text));
}

describe('ColleagueSearch', () => {
  it('finds what the plain reading finds, before, while and after the list is indexed, and past a small budget', async () => {
    const users = colleagues(300);
    const states: [string, () => Promise<ColleagueSearch>][] = [
      ['nothing indexed yet', async () => new ColleagueSearch(users)],
      [
        'part indexed',
        async () => {
          const search = new ColleagueSearch(users);
          // Not awaited: with 0 ms per task the first step lower-cases 250 of the 300 rows and the
          // rest waits for a timer, so the texts are searched before preparation ends.
          void search.prepareInSteps(0);
          return search;
        },
      ],
      [
        'all indexed',
        async () => {
          const search = new ColleagueSearch(users);
          await search.prepareInSteps(0);
          return search;
        },
      ],
      [
        'a budget for a few sets only',
        async () => {
          // At one bit per row, 300 rows fill ten 32-bit words, or 40 bytes, so this leaves room
          // for about twelve such sets.
          const search = new ColleagueSearch(users, 12 * 40);
          await search.prepareInSteps(0);
          return search;
        },
      ],
    ];
    for (const [state, make] of states) {
      const search = await make();
      for (const text of TEXTS) {
        expect(search.filter(text), `${state}: ${JSON.stringify(text)}`).toEqual(expected(users, text));
      }
    }
  });

  it('answers the list itself when every colleague matches, and an empty text matches them all', async () => {
    const users = colleagues(64).map((user) => ({ ...user, email: 'x@orvane.example' }));
    const search = new ColleagueSearch(users);
    await search.prepareInSteps(0);
    // `toBe` asks for the same array, not an equal copy.
    expect(search.filter('@')).toBe(users);
    expect(search.filter('')).toBe(users);
    expect(search.filter('x@o')).toEqual(users);
  });

  // Searches are kept by the identity of the array, so a copy with the same colleagues gets its
  // own.
  it('keeps one search per list, so that a second opening finds it indexed', () => {
    const users = colleagues(3);
    expect(ColleagueSearch.of(users)).toBe(ColleagueSearch.of(users));
    expect(ColleagueSearch.of([...users])).not.toBe(ColleagueSearch.of(users));
  });

  // With no rows, each preparing step is done at its first run.
  it('searches an empty list', async () => {
    const search = new ColleagueSearch([]);
    await search.prepareInSteps(0);
    expect(search.filter('a')).toEqual([]);
    expect(search.filter('ab')).toEqual([]);
  });
});
