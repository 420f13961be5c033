/*
 * Follows the addresses that the CMS puts in its JSON records and checks what they serve, then
 * checks the 404 answers and the CORS headers. Requests are injected into one CMS shared by the
 * tests, and one person signed in before them supplies the identity headers. The JSON reads send
 * those headers, while the pages and pictures are fetched without them, as a frame or an image tag
 * would.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, expectJsonError, startTestCms, type Identity, type TestCms } from './test-cms.ts';

describe('pages, pictures and cross-origin access', () => {
  let cms: TestCms;
  let me: Identity;

  beforeAll(async () => {
    cms = await startTestCms();
    me = await cms.signIn('leitor@teste.example');
  });
  afterAll(() => cms.close());

  it.each([
    ['/users/orvane_news.json', 'Orvane News', '/pages/news-2.html'],
    ['/users/event_lists.json', 'Calendário de Eventos', '/pages/events-2.html'],
    ['/users/chatbots.json', 'Posso ajudar?', '/pages/bot-2.html'],
  ])('%s links a frameable pt-BR page that links a second page', async (endpoint, title, second) => {
    const { url } = (await cms.app.inject({ url: endpoint, headers: { ...me } })).json<{ url: string }>();
    expect(url).toMatch(/^http:\/\/cms\.test\/pages\/[a-z]+\.html$/);

    const page = await cms.app.inject({ url: new URL(url).pathname, headers: { origin: 'http://elsewhere.example' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // Either header could forbid the app, which has another origin, to show the page in a frame.
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(page.headers['content-security-policy']).toBeUndefined();
    expect(page.body).toContain('lang="pt-BR"');
    expect(page.body).toContain(`<h1>${title}</h1>`);
    expect(page.body).toContain(`href="${second}"`);
    expect((await cms.app.inject({ url: second })).statusCode).toBe(200);
  });

  it('draws every picture address the records answer: the list pictures as small PNGs, the others as SVG', async () => {
    const get = async (path: string) => (await cms.app.inject({ url: path, headers: { ...me } })).json();
    // Only the first record of each list is followed, so the seeded data must hold at least one of
    // each kind.
    const [colleague] = await get('/users/profiles.json');
    const [team] = await get('/users/teams.json');
    const [campaign] = await get('/users/campaigns.json');
    const [benefit] = await get('/users/services_types.json');
    const drawn = [colleague.avatar, team.image_team, campaign.image_mini, benefit.image_service];
    for (const address of drawn) {
      const picture = await cms.app.inject({ url: new URL(address).pathname });
      expect(picture.statusCode, address).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      // The dot matches no line break, so the SVG must be a single line with nothing after its
      // closing tag.
      expect(picture.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/);
    }
    for (const address of [colleague.avatar_thumb, colleague.avatar_caricature_thumb]) {
      const picture = await cms.app.inject({ url: new URL(address).pathname });
      expect(picture.statusCode, address).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      // Reads the size from the raw bytes, because the body as a string would damage binary data.
      const { format, width, height } = await sharp(picture.rawPayload).metadata();
      expect([format, width, height]).toEqual(['png', 96, 96]);
      // Databases seeded before keep SVG addresses for them, which still answer.
      const older = await cms.app.inject({ url: new URL(address).pathname.replace(/\.png$/, '.svg') });
      expect(older.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    }
    expect((await cms.app.inject({ url: '/media/avatars/1.png' })).statusCode).toBe(404);
  });

  it('answers unknown addresses with 404 JSON', async () => {
    // The identity headers are sent so that a refusal for a missing sign-in cannot take the place
    // of the 404.
    for (const url of ['/users/nothing.json', '/pages/other.html', '/media/avatars/x.svg', '/']) {
      expectJsonError(await cms.app.inject({ url, headers: { ...me } }), 404);
    }
  });

  it("allows the app's origin, with the identity headers, and no other", async () => {
    // Asks what a browser asks before a cross-origin PUT with JSON and the two identity headers.
    const preflight = (origin: string) =>
      cms.app.inject({
        method: 'OPTIONS',
        url: '/users/profile_update.json',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'content-type,x-user-email,x-user-token',
        },
      });
    const allowed = await preflight(APP_ORIGIN);
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(allowed.headers['access-control-allow-methods']).toBe('GET, POST, PUT, DELETE');
    expect(allowed.headers['access-control-allow-headers']).toBe('Content-Type, X-User-Email, X-User-Token');

    // A refused origin is told so by the missing header, which makes the browser block the call.
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    // The answer to the real request needs the header as well; a preflight alone does not let the
    // app read it.
    const read = await cms.app.inject({ url: '/users/teams.json', headers: { ...me, origin: APP_ORIGIN } });
    expect(read.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  });
});
