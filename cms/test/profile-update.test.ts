/*
 * Exercises PUT /users/profile_update.json against a test CMS started anew for each test, with one
 * freshly signed-in person as the usual caller. Tests send a body through update, then compare the
 * answer with the user row read by SQL and with the list of upload files. The photo tests also
 * fetch the stored files back over HTTP and measure them with sharp. The two shared pictures are
 * made once, before the tests.
 */
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cameraJpeg, dataUrl, pngPicture } from './photos.ts';
import { expectJsonError, startTestCms, type Identity, type TestCms } from './test-cms.ts';

const UPDATE = '/users/profile_update.json';

/**
 * The ids 2 and 3 must exist in the seeded catalogue: the first test expects them to come back as
 * Rio de Janeiro and Recursos Humanos.
 */
const FULL_PROFILE = {
  name: 'Nova Pessoa',
  location_id: 2,
  team_id: 3,
  phone: '(21) 98888-7777',
  phone_extension: '4321',
  professional_info: 'Analista de RH',
  personal_info: 'Gosto de trilhas',
};

// Starts like a JPEG and ends like one, with no picture between.
const JPEG_SHELL = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/**
 * Unassigned until beforeAll has run, which is after the tables of it.each are built. Table rows
 * that need a picture therefore wrap it in a function.
 */
let PHOTO: Buffer;
let PNG: Buffer;

beforeAll(async () => {
  // Taken sideways (EXIF orientation 6): stored upright it is 1800 wide and 2400 high.
  PHOTO = await cameraJpeg(2400, 1800, 6);
  PNG = await pngPicture();
});

describe('profile update', () => {
  let cms: TestCms;
  let me: Identity;
  // Takes an unknown user so that tests can send malformed values. The default identity is read at
  // call time, so it is the person signed in for the current test.
  const update = (user: unknown, identity: Identity = me) =>
    cms.app.inject({ method: 'PUT', url: UPDATE, headers: { ...identity }, payload: { user } });
  const row = async (email: string) => (await cms.rows(sql`SELECT * FROM users WHERE email = ${email}`))[0];

  beforeEach(async () => {
    cms = await startTestCms();
    me = await cms.signIn('eu@teste.example', 'dir-id', 'Nova Pessoa');
  });
  afterEach(() => cms.close());

  it('changes only the caller, whatever id the body names, and answers the stored record with names filled in', async () => {
    // The colleague's row before the request. The body names her e-mail, and the row must come out
    // identical.
    const colleague = await row('ana.souza@orvane.example');
    const response = await update({
      ...FULL_PROFILE,
      id: 1,
      email: 'ana.souza@orvane.example',
      location: 'X',
      team: 'Y',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      ...FULL_PROFILE,
      email: 'eu@teste.example',
      location: 'Rio de Janeiro',
      team: 'Recursos Humanos',
    });
    expect(response.json().id).not.toBe(1);
    expect(await row('ana.souza@orvane.example')).toEqual(colleague);
  });

  it('merges: a body with only name and email keeps the rest of the profile', async () => {
    // Compared whole with the second answer, so a field dropped or blanked by the short body would
    // show.
    const full = (await update(FULL_PROFILE)).json();
    const response = await update({ name: 'Nova Pessoa', email: 'eu@teste.example' });
    expect(response.json()).toEqual(full);
  });

  // In the last row the 14 bytes of the shell come on top of 8 × 1024 × 1024, giving 8,388,622
  // bytes, just past the limit.
  it.each([
    ['a number as name', { name: 42 }],
    ['an id as text', { location_id: '2' }],
    ['a fractional id', { team_id: 1.5 }],
    ['an unknown location', { location_id: 999 }],
    ['an unknown team', { team_id: 999 }],
    ['a picture address of its own', { avatar: 'http://elsewhere.example/me.jpg' }],
    ['a PNG sent as JPEG', () => ({ avatar: dataUrl(PNG) })],
    ['a truncated JPEG', () => ({ avatar: dataUrl(PHOTO.subarray(0, PHOTO.length / 2)) })],
    ['a JPEG header with no picture', () => ({ avatar: dataUrl(JPEG_SHELL) })],
    ['text that is not base64', () => ({ avatar: 'data:image/jpeg;base64,@@@@' })],
    ['a photo above 8 MB', () => ({ avatar: dataUrl(Buffer.concat([JPEG_SHELL, Buffer.alloc(8 * 1024 * 1024)])) })],
  ])('refuses %s with 400 and writes nothing', async (_case, badOf) => {
    const bad = typeof badOf === 'function' ? badOf() : badOf;
    await update(FULL_PROFILE);
    const before = await row('eu@teste.example');
    // The name 'Mudou' is valid by itself, so unless the row replaces it, a CMS that saved the
    // good fields before refusing the bad one would change the record and fail the comparison
    // below.
    expectJsonError(await update({ ...FULL_PROFILE, name: 'Mudou', ...bad }), 400);
    expect(await row('eu@teste.example')).toEqual(before);
    expect(await cms.uploads()).toEqual([]);
  });

  it('answers 400 JSON for a body that is not JSON', async () => {
    // The JSON breaks off in the middle. The payload is a plain string, so the content type has to
    // be set by hand for it to be parsed as JSON.
    const response = await cms.app.inject({
      method: 'PUT',
      url: UPDATE,
      headers: { ...me, 'content-type': 'application/json' },
      payload: '{"user": {"name": ',
    });
    expectJsonError(response, 400);
  });

  it('stores the photo upright within 1600 px and a square thumbnail of at most 256 px and 30 KB, served for good', async () => {
    const saved = await update({ ...FULL_PROFILE, avatar: dataUrl(PHOTO) });
    expect(saved.statusCode, saved.body).toBe(200);
    const { avatar, avatar_thumb: thumb } = saved.json();
    expect(avatar).toMatch(/^http:\/\/cms\.test\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
    expect(thumb).toMatch(/^http:\/\/cms\.test\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
    expect(thumb).not.toBe(avatar);
    expect(await cms.uploads()).toHaveLength(2);

    const served = async (address: string) => {
      const response = await cms.app.inject({ url: new URL(address).pathname });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      return { bytes: response.rawPayload, meta: await sharp(response.rawPayload).metadata() };
    };
    const full = await served(avatar);
    // Upright the photo is 1800 × 2400. Fitting the longer edge into 1600 scales it by 2/3, which
    // gives 1200 × 1600.
    expect([full.meta.format, full.meta.width, full.meta.height]).toEqual(['jpeg', 1200, 1600]);
    // sharp leaves orientation undefined when the file has no such tag, which means upright just
    // as 1 does.
    expect(full.meta.orientation ?? 1).toBe(1);
    const small = await served(thumb);
    expect([small.meta.format, small.meta.width, small.meta.height]).toEqual(['jpeg', 256, 256]);
    expect(small.bytes.length).toBeLessThanOrEqual(30 * 1024);

    // The form sends back the whole record it was given.
    const resent = await update({ ...saved.json<Record<string, unknown>>(), phone: '(21) 97777-6666' });
    // An avatar equal to the stored address is taken as unchanged, whereas the table above has a
    // foreign address refused. No third file may appear.
    expect(resent.json()).toMatchObject({ avatar, avatar_thumb: thumb, phone: '(21) 97777-6666' });
    expect(await cms.uploads()).toHaveLength(2);

    // Uses the credential from beforeEach, since the person is known by now and another one would
    // be refused.
    const again = await cms.app.inject({
      method: 'POST',
      url: '/users/accounts/sign_in.json',
      payload: { user: { email: 'eu@teste.example', name: 'Nova Pessoa', password: 'dir-id' } },
    });
    expect(again.json().registration_completed).toBe(true);
  });

  it('keeps a small picture at its size and crops its thumbnail square from the shorter edge', async () => {
    const saved = await update({ avatar: dataUrl(await cameraJpeg(180, 120)) });
    const meta = async (address: string) =>
      sharp((await cms.app.inject({ url: new URL(address).pathname })).rawPayload).metadata();
    const [full, small] = await Promise.all([meta(saved.json().avatar), meta(saved.json().avatar_thumb)]);
    expect([full.width, full.height]).toEqual([180, 120]);
    // The square takes the shorter edge, 120, and is not enlarged to 256.
    expect([small.width, small.height]).toEqual([120, 120]);
  });

  it("deletes the replaced photo's files, but never a file another record still names", async () => {
    const first = (await update({ avatar: dataUrl(PHOTO) })).json();
    const firstFiles = (await cms.uploads()).sort();
    const colleague = await cms.signIn('colega@teste.example');
    await update({ avatar: dataUrl(PHOTO) }, colleague);
    // The same picture from a second person adds no files: both records name the same two.
    // Removing a file therefore depends on what other records name.
    expect((await cms.uploads()).sort()).toEqual(firstFiles);

    const second = (await update({ avatar: dataUrl(await cameraJpeg(800, 600)) })).json();
    expect(second.avatar).not.toBe(first.avatar);
    // The colleague still shows the first photo, so its files stay.
    expect(await cms.uploads()).toHaveLength(4);
    // After this nobody names the first photo, so its two files go and the two pairs in use
    // remain.
    const colleagues = (await update({ avatar: dataUrl(await cameraJpeg(640, 480)) }, colleague)).json();
    const name = (address: string) => new URL(address).pathname.split('/').pop();
    const kept = [second.avatar, second.avatar_thumb, colleagues.avatar, colleagues.avatar_thumb].map(name);
    expect((await cms.uploads()).sort()).toEqual(kept.sort());
  });

  // The names are a path out of the folder with encoded slashes, a name with another extension,
  // and a well-formed name for which no file exists.
  it.each(['..%2F..%2Fetc%2Fpasswd', '0123456789abcdef0123456789abcdef.png', 'ffffffffffffffffffffffffffffffff.jpg'])(
    'serves no upload named %s',
    async (name) => {
      const response = await cms.app.inject({ url: `/media/uploads/${name}` });
      expect(response.statusCode).toBe(404);
    },
  );
});
