import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeCompactDirectory } from '../../src/providers/compact-directory.ts';
import { CompactDirectoryWriter, type CompactRow } from '../src/people/compact-directory.ts';
import type { UserRecord } from '../src/people/user-records.ts';
import { expectJsonError, PUBLIC_URL, startTestCms, type Identity, type TestCms } from './test-cms.ts';

const LONG_NAME = `Maria ${'Eduarda '.repeat(40)}Bragança`;
const TEAMS = [
  { id: 1, name: 'Marketing' },
  { id: 2, name: 'Recursos Humanos' },
];
const LOCATIONS = [{ id: 7, name: 'São Paulo' }];
const row = (id: number, fields: Partial<CompactRow>): CompactRow => ({
  id,
  name: 'Ana Souza',
  email: 'ana.souza@firma.example',
  avatar_thumb: `/media/avatar-thumbs/${id}.png`,
  avatar_caricature_thumb: `/media/caricatures/${id}.png`,
  team_id: 1,
  location_id: 7,
  ...fields,
});

// Each row as the full list answers it, against what the app makes of the compact form.
const ROWS: [string, CompactRow][] = [
  ['a made address', row(1, {})],
  ['the second of a name, numbered', row(2, { email: 'ana.souza2@firma.example' })],
  ['a number out of order', row(3, { email: 'ana.souza7@firma.example' })],
  ['accents folded in the address', row(4, { name: 'João Araújo', email: 'joao.araujo@firma.example' })],
  ['an address of its own', row(5, { name: 'Zé', email: 'ze.da.silva@outra.example' })],
  ['no team', row(6, { team_id: null })],
  ['no location', row(7, { location_id: null })],
  ['a team the table lacks', row(8, { team_id: 99 })],
  ['no thumbnail or caricature', row(9, { avatar_thumb: '', avatar_caricature_thumb: '' })],
  ['an uploaded thumbnail', row(10, { avatar_thumb: '/media/uploads/3f2a9c.jpg' })],
  ['a picture elsewhere', row(11, { avatar_thumb: 'https://fotos.example/a b.png' })],
  ['a long name', row(20, { name: LONG_NAME, email: 'maria@firma.example' })],
  ['a name with doubled and trailing blanks', row(21, { name: ' Ana  Souza ', email: 'x@firma.example' })],
  ['an empty name', row(22, { name: '', email: '' })],
];

function fullRecord(source: CompactRow) {
  const team = TEAMS.find((candidate) => candidate.id === source.team_id);
  const location = LOCATIONS.find((candidate) => candidate.id === source.location_id);
  const address = (path: string) => (path.startsWith('/') ? PUBLIC_URL + path : path);
  return {
    id: source.id,
    name: source.name,
    email: source.email,
    avatar_thumb: address(source.avatar_thumb),
    avatar_caricature_thumb: address(source.avatar_caricature_thumb),
    team_id: source.team_id,
    team: team?.name ?? (source.team_id === null ? null : ''),
    location_id: source.location_id,
    location: location?.name ?? null,
  };
}

describe('the compact form', () => {
  it('decodes to every field the full list gives the rows and the search, in batches or at once', () => {
    for (const batches of [[ROWS.length], [1, 4, ROWS.length]]) {
      const writer = new CompactDirectoryWriter(PUBLIC_URL, TEAMS, LOCATIONS);
      let from = 0;
      for (const to of batches) {
        writer.add(ROWS.slice(from, to).map(([, source]) => source));
        from = to;
      }
      const decoded = decodeCompactDirectory(JSON.parse(JSON.stringify(writer.finish())));
      ROWS.forEach(([name, source], index) => expect(decoded[index], name).toEqual(fullRecord(source)));
    }
  });

  it('names a drawn picture by the id alone, and shares the words of the names', () => {
    const writer = new CompactDirectoryWriter(PUBLIC_URL, TEAMS, LOCATIONS);
    writer.add([
      row(1, {}),
      row(2, { email: 'ana.souza2@firma.example' }),
      row(3, { email: 'ana.souza3@firma.example' }),
    ]);
    const compact = writer.finish();
    expect(compact).toMatchObject({
      ids: [[1, 3]],
      words: ['Ana', 'Souza'],
      names: '010101',
      wordCount: 2,
      wordCounts: {},
      places: [[1, 1]],
      emails: {},
    });
    expect(compact.thumbs).toEqual({});
    expect(compact.emailSuffixes).toEqual({});
  });
});

describe('the compact directory and a colleague record', () => {
  let cms: TestCms;
  let me: Identity;
  const compactRevision = async () =>
    (await cms.app.cmsDb.query.selectFrom('compact_directory_revision').select('revision').executeTakeFirstOrThrow())
      .revision;
  const directory = (headers: Record<string, string> = {}) =>
    cms.app.inject({ url: '/users/directory.json', headers: { ...me, ...headers } });
  const fullList = async () =>
    (await cms.app.inject({ url: '/users/profiles.json', headers: { ...me } })).json<UserRecord[]>();
  const save = (user: Record<string, unknown>) =>
    cms.app.inject({ method: 'PUT', url: '/users/profile_update.json', headers: { ...me }, payload: { user } });

  beforeAll(async () => {
    // Enough colleagues for the list to be worth compressing.
    cms = await startTestCms({ seedUsers: 400 });
    me = await cms.signIn('eu@teste.example');
  });
  afterAll(() => cms.close());

  it.each([['/users/directory.json'], ['/users/profiles/1.json']])(
    'refuses %s without a signed-in identity',
    async (url) => {
      expectJsonError(await cms.app.inject({ url }), 401);
      expectJsonError(await cms.app.inject({ url, headers: { ...me, 'x-user-token': 'a'.repeat(43) } }), 401);
    },
  );

  it('answers the full list as its rows read it, in Brotli when asked, tagged and revalidated', async () => {
    const plain = await directory();
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['cache-control']).toBe('private, no-cache');
    const rows = decodeCompactDirectory(plain.json());
    const full = await fullList();
    expect(rows).toEqual(
      full.map((user) => ({
        ...fullRecord({
          ...user,
          avatar_thumb: user.avatar_thumb,
          avatar_caricature_thumb: user.avatar_caricature_thumb,
        }),
        team: user.team,
        location: user.location,
      })),
    );

    const brotli = await directory({ 'accept-encoding': 'br' });
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(brotli.rawPayload).toString()).toBe(plain.payload);
    const again = await directory({ 'if-none-match': String(plain.headers['etag']) });
    expect(again.statusCode).toBe(304);
    expect(again.payload).toBe('');
  });

  it("answers one colleague's record as the full list has it, revalidated, and 404 for nobody", async () => {
    const [first] = await fullList();
    const record = await cms.app.inject({ url: `/users/profiles/${first.id}.json`, headers: { ...me } });
    expect(record.statusCode).toBe(200);
    expect(record.json()).toEqual(first);
    const again = await cms.app.inject({
      url: `/users/profiles/${first.id}.json`,
      headers: { ...me, 'if-none-match': String(record.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
    expectJsonError(await cms.app.inject({ url: '/users/profiles/999999.json', headers: { ...me } }), 404);
    expect((await cms.app.inject({ url: '/users/profiles/abc.json', headers: { ...me } })).statusCode).toBe(400);
  });

  it('keeps the compact list through a save of descriptions or a phone, and remakes it for a new name', async () => {
    const before = await directory();
    const revision = await compactRevision();
    expect((await save({ professional_info: 'Outra descrição', phone: '(11) 95555-0000' })).statusCode).toBe(200);
    expect(await compactRevision()).toBe(revision);
    expect((await directory({ 'if-none-match': String(before.headers['etag']) })).statusCode).toBe(304);

    expect((await save({ name: 'Eu Renomeada' })).statusCode).toBe(200);
    expect(await compactRevision()).toBeGreaterThan(revision);
    const after = await directory({ 'if-none-match': String(before.headers['etag']) });
    expect(after.statusCode).toBe(200);
    const mine = decodeCompactDirectory(after.json()).find((user) => user.email === 'eu@teste.example');
    expect(mine?.name).toBe('Eu Renomeada');
  });
});
