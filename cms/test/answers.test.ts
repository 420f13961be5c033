/*
 * Checks how the CMS sends its JSON answers (compression, entity tags, preflight caching) and
 * which stored pictures it removes when it starts. The first block reads from one shared CMS with
 * 200 seeded people, so that the colleague list is long enough to be worth compressing. The second
 * starts a CMS twice on one database: the first run leaves pictures of different ages and the
 * second start sweeps them.
 */
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createCms } from '../src/server.ts';
import { SETTLE_MS } from '../src/media/upload-store.ts';
import { cameraJpeg, dataUrl } from './photos.ts';
import {
  APP_ORIGIN,
  PUBLIC_URL,
  startTestCms,
  testDatabase,
  TEST_NOW,
  type Identity,
  type TestCms,
} from './test-cms.ts';

const PROFILES = '/users/profiles.json';

/** Makes every stored picture older than a sweep waits for. */
async function settle(app: FastifyInstance, folder: string | undefined): Promise<void> {
  // Twice the waiting time puts the pictures clearly past the limit. It is counted from the real
  // clock, not from TEST_NOW.
  const old = new Date(Date.now() - 2 * SETTLE_MS);
  // With a folder, pictures are files and their age is the modification time; without one they are
  // rows of the uploads table, aged by stored_at.
  if (folder) {
    for (const name of readdirSync(folder)) {
      utimesSync(join(folder, name), old, old);
    }
  } else {
    await app.cmsDb.query.updateTable('uploads').set({ stored_at: old }).execute();
  }
}

describe('compressed and revalidated answers', () => {
  let cms: TestCms;
  let me: Identity;
  const get = (url: string, headers: Record<string, string> = {}) =>
    cms.app.inject({ url, headers: { ...me, ...headers } });

  beforeAll(async () => {
    cms = await startTestCms({ seedUsers: 200 });
    me = await cms.signIn('leitor@teste.example');
  });
  afterAll(() => cms.close());

  // The second row offers three codings and expects br, so the choice is the server's and not the
  // first one in the client's list.
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br', 'gzip, deflate, br', brotliDecompressSync],
  ])(
    'sends the colleague list as %s when the client accepts it, with the same content',
    async (coding, accepted, decode) => {
      const plain = await get(PROFILES);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const packed = await get(PROFILES, { 'accept-encoding': accepted });
      expect(packed.headers['content-encoding']).toBe(coding);
      // Tells caches that the answer depends on this request header, so a packed copy isn't handed
      // to a client that can't unpack it.
      expect(packed.headers['vary']).toMatch(/accept-encoding/i);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(decode(packed.rawPayload).toString('utf8')).toBe(plain.body);
    },
  );

  it('leaves an answer under 1 KB as it is', async () => {
    const small = await get('/users/config_schedules.json', { 'accept-encoding': 'gzip' });
    // Makes sure the example is still under the limit; if this answer ever grew, the next check
    // would say nothing about small ones.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('answers 304 with no body to a client that holds the current answer, and a new tag once a write changes it', async () => {
    const first = await get(PROFILES, { 'accept-encoding': 'gzip' });
    const tag = String(first.headers['etag']);
    expect(tag).toMatch(/^"[^"]+"$/);
    // no-cache lets the browser store the answer but makes it ask again before each use, which is
    // what leads to the 304s below.
    expect(first.headers['cache-control']).toBe('private, no-cache');

    // The tag must be recognised alone, within a list and with the weak prefix W/, since
    // If-None-Match compares tags without regard to that prefix.
    for (const ifNoneMatch of [tag, `"other", ${tag}`, `W/${tag}`]) {
      const again = await get(PROFILES, { 'accept-encoding': 'gzip', 'if-none-match': ifNoneMatch });
      expect(again.statusCode, ifNoneMatch).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers['etag']).toBe(tag);
    }
    expect((await get(PROFILES, { 'if-none-match': '"other"' })).statusCode).toBe(200);

    // A write that carries a current tag must still be carried out and not be answered with 304.
    const write = await cms.app.inject({
      method: 'PUT',
      url: '/users/profile_update.json',
      headers: { ...me, 'if-none-match': tag },
      payload: { user: { phone: '(11) 95555-4444' } },
    });
    expect(write.statusCode).toBe(200);
    expect(write.headers['etag']).toBeUndefined();
    const changed = await get(PROFILES, { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers['etag']).not.toBe(tag);
    expect(changed.json()).toContainEqual(expect.objectContaining({ phone: '(11) 95555-4444' }));
  });

  it('lets the browser keep its cross-origin preflight', async () => {
    const preflight = await cms.app.inject({
      method: 'OPTIONS',
      url: PROFILES,
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type,x-user-email,x-user-token',
      },
    });
    expect(preflight.statusCode).toBe(204);
    // In seconds: the browser may skip further preflights for at least ten minutes.
    expect(Number(preflight.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600);
  });
});

describe('uploads at start-up', () => {
  it('removes the pictures no record names and keeps the rest', async () => {
    const database = await testDatabase();
    // The test database's options are spread after db, so a database they name takes the place of
    // the in-memory one. Both starts use this same object.
    const options = {
      db: ':memory:',
      ...database.options,
      seedUsers: 4,
      now: TEST_NOW,
      origins: [APP_ORIGIN],
      publicUrl: PUBLIC_URL,
    };
    try {
      let app = await createCms(options);
      const signIn = await app.inject({
        method: 'POST',
        url: '/users/accounts/sign_in.json',
        payload: { user: { email: 'foto@teste.example', name: 'Foto', password: 'x' } },
      });
      const headers = { 'x-user-email': 'foto@teste.example', 'x-user-token': signIn.json().authentication_token };
      await app.inject({
        method: 'PUT',
        url: '/users/profile_update.json',
        headers,
        payload: { user: { avatar: dataUrl(await cameraJpeg(300, 200)) } },
      });
      const photos = (await app.cmsUploads.names()).sort();
      // One uploaded photo is stored as two pictures, and both must survive the sweep.
      expect(photos).toHaveLength(2);
      // As a crash between storing a photo and writing the record leaves one.
      const stray = await app.cmsUploads.save(Buffer.from('left over'));
      const folder = database.options.uploadsDir;
      if (folder) {
        // Written before settle, so it is as old as the stray picture and its age can't be what
        // saves it.
        writeFileSync(join(folder, 'notes.txt'), 'not ours');
      }
      // Must run before the next save: the stray picture and the photos become old, while the one
      // saved afterwards stays young.
      await settle(app, folder);
      // As another instance's save under way leaves one for a moment: its record is about to be written.
      const young = await app.cmsUploads.save(Buffer.from('being saved'));
      await app.close();

      app = await createCms(options);
      // The photos are old but named by a record, and the young one has no record but is too
      // recent to remove. Only the stray picture is both old and unnamed.
      expect((await app.cmsUploads.names()).sort()).toEqual([...photos, young].sort());
      expect(await app.cmsUploads.read(stray)).toBeUndefined();
      if (folder) {
        expect(readdirSync(folder)).toContain('notes.txt');
      }
      await app.close();
    } finally {
      await database.drop();
    }
  });
});
