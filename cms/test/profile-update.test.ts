import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectJsonError, startTestCms, type Identity, type TestCms } from './test-cms.ts';

const UPDATE = '/users/profile_update.json';

const FULL_PROFILE = {
  name: 'Nova Pessoa',
  location_id: 2,
  team_id: 3,
  phone: '(21) 98888-7777',
  phone_extension: '4321',
  professional_info: 'Analista de RH',
  personal_info: 'Gosto de trilhas',
};

// The smallest file that starts like a JPEG is enough: the CMS checks the signature, not the picture.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00]);
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

describe('profile update', () => {
  let cms: TestCms;
  let me: Identity;
  const update = (user: unknown, identity: Identity = me) =>
    cms.app.inject({ method: 'PUT', url: UPDATE, headers: { ...identity }, payload: { user } });
  const row = (email: string) => cms.app.cmsDb.prepare('SELECT * FROM users WHERE email = ?').get(email);

  beforeEach(async () => {
    cms = await startTestCms();
    me = await cms.signIn('eu@teste.example', 'dir-id', 'Nova Pessoa');
  });
  afterEach(() => cms.close());

  it('changes only the caller, whatever id the body names, and answers the stored record with names filled in', async () => {
    const colleague = row('ana.souza@orvane.example');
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
    expect(row('ana.souza@orvane.example')).toEqual(colleague);
  });

  it('merges: a body with only name and email keeps the rest of the profile', async () => {
    const full = (await update(FULL_PROFILE)).json();
    const response = await update({ name: 'Nova Pessoa', email: 'eu@teste.example' });
    expect(response.json()).toEqual(full);
  });

  it.each([
    ['a number as name', { name: 42 }],
    ['an id as text', { location_id: '2' }],
    ['a fractional id', { team_id: 1.5 }],
    ['an unknown location', { location_id: 999 }],
    ['an unknown team', { team_id: 999 }],
    ['a picture address of its own', { avatar: 'http://elsewhere.example/me.jpg' }],
    ['a PNG sent as JPEG', { avatar: dataUrl(PNG) }],
    ['text that is not base64', { avatar: 'data:image/jpeg;base64,@@@@' }],
    ['a photo above 8 MB', { avatar: dataUrl(Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)])) }],
  ])('refuses %s with 400 and writes nothing', async (_case, bad) => {
    await update(FULL_PROFILE);
    const before = row('eu@teste.example');
    expectJsonError(await update({ ...FULL_PROFILE, name: 'Mudou', ...bad }), 400);
    expect(row('eu@teste.example')).toEqual(before);
    expect(cms.uploads()).toEqual([]);
  });

  it('answers 400 JSON for a body that is not JSON', async () => {
    const response = await cms.app.inject({
      method: 'PUT',
      url: UPDATE,
      headers: { ...me, 'content-type': 'application/json' },
      payload: '{"user": {"name": ',
    });
    expectJsonError(response, 400);
  });

  it('stores a JPEG photo, serves it, keeps it when its address comes back, and then completes the registration', async () => {
    const saved = await update({ ...FULL_PROFILE, avatar: dataUrl(JPEG) });
    expect(saved.statusCode).toBe(200);
    const { avatar, avatar_thumb: thumb } = saved.json();
    expect(avatar).toMatch(/^http:\/\/cms\.test\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
    expect(thumb).toBe(avatar);
    expect(cms.uploads()).toHaveLength(1);

    const served = await cms.app.inject({ url: new URL(avatar).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);

    // The form sends back the whole record it was given.
    const resent = await update({ ...saved.json<Record<string, unknown>>(), phone: '(21) 97777-6666' });
    expect(resent.json()).toMatchObject({ avatar, phone: '(21) 97777-6666' });
    expect(cms.uploads()).toHaveLength(1);

    const again = await cms.app.inject({
      method: 'POST',
      url: '/users/accounts/sign_in.json',
      payload: { user: { email: 'eu@teste.example', name: 'Nova Pessoa', password: 'dir-id' } },
    });
    expect(again.json().registration_completed).toBe(true);
  });

  it.each(['..%2F..%2Fetc%2Fpasswd', '0123456789abcdef0123456789abcdef.png', 'ffffffffffffffffffffffffffffffff.jpg'])(
    'serves no upload named %s',
    async (name) => {
      const response = await cms.app.inject({ url: `/media/uploads/${name}` });
      expect(response.statusCode).toBe(404);
    },
  );
});
