/*
 * Checks the decoding of the column-wise colleague list against one small directory that holds a
 * case of each exception. The accepted cases share a single decoded result and look rows up by
 * position, not by id. The refused cases each spoil one part of the same directory, so a change to
 * its rows or columns can shift what several of them test.
 */
import { AnswerShapeError } from './answer-shape';
import { CompactDirectory, decodeCompactDirectory } from './compact-directory';

const LONG_NAME = 'Maria Eduarda Gonçalves de Albuquerque Cavalcanti Lins e Silva Bragança';
/**
 * The ten words follow four others in the word list, so they take positions 4 to 13, written in
 * base 36 as "456789abcd". With four two-word names before it, the names column is 18 characters
 * long.
 */
const LONG_WORDS = LONG_NAME.split(' ');

// Five colleagues: ids 3, 4, 5 and 9, 10; the third without team or location, the fourth with an uploaded photo and
// no caricature, the fifth with a long name and an address of its own.
const DIRECTORY: CompactDirectory = {
  format: 1,
  ids: [
    [3, 3],
    [9, 2],
  ],
  words: ['Ana', 'Souza', 'João', 'Araújo', ...LONG_WORDS],
  wordWidth: 1,
  names: ['01', '23', '01', '23', LONG_WORDS.map((_word, index) => (index + 4).toString(36)).join('')].join(''),
  wordCount: 2,
  wordCounts: { '4': LONG_WORDS.length },
  teams: [
    [12, 'Desenvolvimento de Produtos'],
    [13, 'RH'],
  ],
  locations: [[5, 'São Paulo']],
  places: [
    [1, 1],
    [2, 1],
    [0, 0],
  ],
  placeWidth: 1,
  place: '01210',
  emailDomain: 'x.example',
  emailSuffixes: { '3': 1 },
  emails: { '4': 'maria.lins@outra.example' },
  pictures: {
    thumb: 'https://cms.test/media/avatar-thumbs/{id}.png',
    caricature: 'https://cms.test/media/caricatures/{id}.png',
    byVersion: 'https://cms.test/media/uploads/{version}',
  },
  thumbs: { '3': 'f00d.jpg', '2': '' },
  caricatures: { '3': '', '4': 'https://elsewhere.test/c.png' },
};

describe('decodeCompactDirectory', () => {
  const users = decodeCompactDirectory(DIRECTORY);

  it('answers every row in order with the fields the rows and the search read', () => {
    // The runs [3, 3] and [9, 2] give three ids from 3 and two from 9.
    expect(users.map((user) => user.id)).toEqual([3, 4, 5, 9, 10]);
    // Row 0 has place 0, the pair [1, 1]. Positions in that pair count from one, so it means the
    // first team, 12, and the first location, 5.
    expect(users[0]).toEqual({
      id: 3,
      name: 'Ana Souza',
      email: 'ana.souza@x.example',
      avatar_thumb: 'https://cms.test/media/avatar-thumbs/3.png',
      avatar_caricature_thumb: 'https://cms.test/media/caricatures/3.png',
      team_id: 12,
      team: 'Desenvolvimento de Produtos',
      location_id: 5,
      location: 'São Paulo',
    });
  });

  // The number after the title is the row. Row 3 is the second João Araújo and would get
  // "joao.araujo2", but its listed suffix of 1 drops the number. The keys of the thumbnail and
  // caricature maps are rows too: '3' concerns the colleague with id 9.
  it.each([
    ['a made address, accents folded', 1, { email: 'joao.araujo@x.example' }],
    ['the second of a name numbered', 2, { email: 'ana.souza2@x.example' }],
    ['a number given where the order would give another', 3, { email: 'joao.araujo@x.example' }],
    ['no team or location', 2, { team_id: null, team: null, location_id: null, location: null }],
    ['no thumbnail', 2, { avatar_thumb: '', avatar_caricature_thumb: 'https://cms.test/media/caricatures/5.png' }],
    [
      'an uploaded photo by its version, no caricature',
      3,
      { avatar_thumb: 'https://cms.test/media/uploads/f00d.jpg', avatar_caricature_thumb: '' },
    ],
    ['a long name whole, with its own address', 4, { name: LONG_NAME, email: 'maria.lins@outra.example' }],
    ['an absolute picture address as it is', 4, { avatar_caricature_thumb: 'https://elsewhere.test/c.png' }],
  ])('decodes %s', (_case, row, fields) => {
    expect(users[row]).toMatchObject(fields);
  });

  it('decodes an empty directory', () => {
    // The exception maps keep their entries for rows 2 to 4; with no rows they are never looked
    // up.
    expect(decodeCompactDirectory({ ...DIRECTORY, ids: [], names: '', wordCounts: {}, place: '' })).toEqual([]);
  });

  // Some answers fail the shape check at the start, others only while rows are decoded. "0123"
  // runs out of names at the third row, and two extra characters leave the reader at 18 of 20. In
  // "2z" the z means position 35, beyond the 14 words; "-" parses to NaN, which finds no place.
  it.each([
    ['another format', { ...DIRECTORY, format: 2 }],
    ['no list at all', [DIRECTORY]],
    ['a name missing', { ...DIRECTORY, names: '0123' }],
    ['a name left over', { ...DIRECTORY, names: `${DIRECTORY.names}01` }],
    ['an unknown word', { ...DIRECTORY, names: DIRECTORY.names.replace('23', '2z') }],
    ['a place column too short', { ...DIRECTORY, place: '0121' }],
    ['a place out of the table', { ...DIRECTORY, place: '01219' }],
    ['a team out of the table', { ...DIRECTORY, places: [...DIRECTORY.places, [9, 1]], place: '01213' }],
    ['a place that is no base-36 digit', { ...DIRECTORY, place: '0121-' }],
    ['a run of ids that is no pair of counts', { ...DIRECTORY, ids: [[3, -1]] }],
    ['an address that is no text', { ...DIRECTORY, emails: { '4': 7 } }],
    ['no picture addresses', { ...DIRECTORY, pictures: { thumb: 'x' } }],
  ])('refuses %s whole', (_case, answer) => {
    expect(() => decodeCompactDirectory(answer)).toThrow(AnswerShapeError);
  });
});
