/*
 * Checks how the colleague list is compressed, tagged and kept between requests. The first part
 * asks a running CMS over injected requests: which coding each Accept-Encoding gets, when a held
 * tag gives 304, and how a write or a failed query shows in the next answer. The second part calls
 * DirectoryList directly with a counted build function, because the number of builds cannot be
 * seen from outside. The tests of the first part share one CMS and its data, so they compare with
 * a tag read at their start and not with a fixed one.
 */
import { sql } from 'kysely';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DirectoryList } from '../src/people/directory-list.ts';
import type { ServiceRecord } from '../src/booking/service-store.ts';
import { expectJsonError, startTestCms, type Identity, type TestCms } from './test-cms.ts';

const PROFILES = '/users/profiles.json';

/**
 * Undoes a coding, so that each answer can be compared with the plain bytes.
 */
const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

describe('the colleague list by coding', () => {
  let cms: TestCms;
  let me: Identity;
  const get = (headers: Record<string, string> = {}, url = PROFILES) =>
    cms.app.inject({ url, headers: { ...me, ...headers } });

  beforeAll(async () => {
    // A list under 1 kB is sent only as it is, so there must be enough people for the codings to
    // apply.
    cms = await startTestCms({ seedUsers: 60 });
    me = await cms.signIn('lista@teste.example');
  });
  afterAll(() => cms.close());

  // The highest q wins, and br wins a tie. In "gzip;q=0.2, identity" the second has q=1 and is
  // chosen; in "br;q=0, *;q=0.5" the star stands for gzip. The last row refuses everything and
  // still gets the plain list, not an error.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['gzip;q=0.2, identity', 'identity'],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['identity;q=0, br;q=0, gzip;q=0', 'identity'],
  ])('Accept-Encoding %j gets %s, the same content and the same tag', async (accepted, coding) => {
    const plain = await get();
    const answer = await get(accepted === undefined ? {} : { 'accept-encoding': accepted });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    expect(answer.headers['cache-control']).toBe('private, no-cache');
    // One tag serves all codings, so a client may change its Accept-Encoding and still get a 304.
    expect(answer.headers['etag']).toBe(plain.headers['etag']);
    // Counts the bytes sent, after compression.
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    expect(DECODE[coding](answer.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  it('answers 304 with no body to each form of If-None-Match that names the current list, in every coding', async () => {
    const tag = String((await get()).headers['etag']);
    for (const coding of ['br', 'gzip', 'identity']) {
      // A tag alone, one in a list, a weak one and the star. The weak form matches because
      // If-None-Match compares tags without regard to the W/ prefix.
      for (const held of [tag, `"other", ${tag}`, `W/${tag}`, '*']) {
        const again = await get({ 'accept-encoding': coding, 'if-none-match': held });
        expect(again.statusCode, `${coding} ${held}`).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        expect(again.headers['etag']).toBe(tag);
        expect(again.headers['vary']).toMatch(/accept-encoding/i);
        expect(again.headers['content-encoding']).toBeUndefined();
      }
    }
    expect((await get({ 'accept-encoding': 'br', 'if-none-match': '"other"' })).statusCode).toBe(200);
    // Drops the last character inside the quotes, so "abc" would become "ab": a tag that only
    // begins like the current one must not match.
    expect((await get({ 'if-none-match': tag.slice(0, -2) + '"' })).statusCode).toBe(200);
  });

  it('gives every coding the new tag and content once a profile is written', async () => {
    const before = String((await get()).headers['etag']);
    const write = await cms.app.inject({
      method: 'PUT',
      url: '/users/profile_update.json',
      headers: { ...me },
      payload: { user: { phone: '(21) 93333-2222' } },
    });
    expect(write.statusCode).toBe(200);
    const tags = new Set<string>();
    for (const coding of ['br', 'gzip', 'identity']) {
      // Sends the old tag with each coding, so a variant left over from before the write would
      // show as a 304 or as old content.
      const answer = await get({ 'accept-encoding': coding, 'if-none-match': before });
      expect(answer.statusCode).toBe(200);
      tags.add(String(answer.headers['etag']));
      const people = JSON.parse(DECODE[coding](answer.rawPayload).toString('utf8')) as { phone: string }[];
      expect(people).toContainEqual(expect.objectContaining({ phone: '(21) 93333-2222' }));
    }
    // The three codings share one new tag.
    expect(tags.size).toBe(1);
    expect(tags.has(before)).toBe(false);
  });

  it('answers a list it could not make with 500, and makes it on the next request', async () => {
    // A CMS of its own, since the renamed table would break the other tests.
    const broken = await startTestCms();
    try {
      const someone = await broken.signIn('quebra@teste.example');
      // Makes the query for the list fail while the sign-in above has already succeeded.
      await broken.rows(sql`ALTER TABLE teams RENAME TO teams_away`);
      expectJsonError(await broken.app.inject({ url: PROFILES, headers: { ...someone } }), 500);
      await broken.rows(sql`ALTER TABLE teams_away RENAME TO teams`);
      // No profile was written in between, so a kept failure would show here.
      const again = await broken.app.inject({ url: PROFILES, headers: { ...someone, 'accept-encoding': 'br' } });
      expect(again.statusCode).toBe(200);
      expect(JSON.parse(brotliDecompressSync(again.rawPayload).toString('utf8'))).toContainEqual(
        expect.objectContaining({ email: 'quebra@teste.example' }),
      );
    } finally {
      await broken.close();
    }
  });

  it('still tags every other answer by its content, so a write changes it', async () => {
    const service = async () => get({}, '/users/services.json?id=1');
    const first = await service();
    const tag = first.headers['etag'];
    // The record has not changed yet, so its tag still holds.
    expect((await get({ 'if-none-match': String(tag) }, '/users/services.json?id=1')).statusCode).toBe(304);
    const free = first
      .json<ServiceRecord>()
      .services_dates.flatMap((day) => day.services_times)
      .find((time) => time.available)!;
    // Booking a free time changes its entry in the service record, and with it the tag.
    const booking = await cms.app.inject({
      method: 'POST',
      url: '/users/schedule_reserve.json',
      headers: { ...me },
      payload: { schedule_reserve: { services_time_id: free.id } },
    });
    expect(booking.statusCode).toBe(201);
    const after = await get({ 'if-none-match': String(tag) }, '/users/services.json?id=1');
    expect(after.statusCode).toBe(200);
    expect(after.headers['etag']).not.toBe(tag);
  });
});

describe('the kept list', () => {
  // About 1.4 kB of JSON, enough to pass the 1 kB limit below which nothing is compressed.
  const people = JSON.stringify(Array.from({ length: 50 }, (_, id) => ({ id, name: `Pessoa ${id}` })));

  it('builds once for requests that come together, and again only for a new revision', async () => {
    let revision = 1;
    let builds = 0;
    const list = new DirectoryList(async () => {
      builds += 1;
      // The delay keeps the first build running while the other 19 calls arrive.
      await new Promise((resolveLater) => setTimeout(resolveLater, 20));
      return people;
    });
    const answers = await Promise.all(Array.from({ length: 20 }, () => list.current(revision)));
    expect(builds).toBe(1);
    // A Set compares objects by identity, so all 20 callers got the very same answer, not equal
    // copies.
    expect(new Set(answers).size).toBe(1);
    expect(await list.current(revision)).toBe(answers[0]);
    expect(builds).toBe(1);

    revision = 2;
    const [next, alsoNext] = await Promise.all([list.current(revision), list.current(revision)]);
    expect(builds).toBe(2);
    expect(alsoNext).toBe(next);
    // The new revision built the same text again, so the tag is the same: it depends on the
    // content, not on the revision.
    expect(next.tag).toBe(answers[0].tag);
  });

  it('keeps no failed build: everyone waiting is told, and the next request builds again', async () => {
    let failing = true;
    let builds = 0;
    // This build throws at once instead of returning a rejected promise. current must still answer
    // with a rejection, or the array below would throw before allSettled could collect anything.
    const list = new DirectoryList(() => {
      builds += 1;
      if (failing) {
        throw new Error('the database is away');
      }
      return people;
    });
    const waiting = await Promise.allSettled([list.current(7), list.current(7), list.current(7)]);
    expect(waiting.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(builds).toBe(1);
    failing = false;
    // Asks for the same revision 7, so only the failure can be the reason for a second build.
    const answer = await list.current(7);
    expect(builds).toBe(2);
    expect(brotliDecompressSync(answer.bodies.get('br')!).toString('utf8')).toBe(people);
    expect(gunzipSync(answer.bodies.get('gzip')!).toString('utf8')).toBe(people);
  });

  it('sends a list under 1 kB only as it is', async () => {
    // A build may return its text directly as well as by a promise. These 2 bytes get no br or
    // gzip body.
    const answer = await new DirectoryList(() => '[]').current(1);
    expect([...answer.bodies.keys()]).toEqual(['identity']);
  });
});
