/*
 * Exercises the admin pages' forms against one CMS that is started once and shared by the tests
 * below. Most tests open an AdminClient of their own, sign in as the development admin and read a
 * page before posting, since that page supplies the form token. Data written by one test stays for
 * the next, so checks compare before and after or look for names of their own. Refusals are
 * checked both in the answer and, where something could have been written, in the database.
 */
import { connect, type AddressInfo } from 'node:net';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminClient } from './admin-client.ts';
import { startTestCms, PUBLIC_URL, type TestCms } from './test-cms.ts';

const NEW_LOCATION = { name: 'Filial Sul' };

describe('admin forms', () => {
  let cms: TestCms;
  const locations = async () => (await cms.rows<{ name: string }>(sql`SELECT name FROM locations`)).map((l) => l.name);

  beforeAll(async () => {
    cms = await startTestCms({ seedUsers: 6 });
  });
  afterAll(() => cms.close());

  it('refuses a token drawn for the signed-out page, or for an ended session, inside a session', async () => {
    const browser = new AdminClient(cms.app);
    await browser.get('/admin/sign-in');
    const signedOutToken = browser.csrf;
    await browser.post('/admin/sign-in/dev');
    const before = await locations();
    // The client takes up the token of each page it reads, so the old one has to be put back by
    // hand just before the post.
    browser.csrf = signedOutToken;
    expect((await browser.post('/admin/locations', NEW_LOCATION)).statusCode).toBe(403);

    await browser.get('/admin/locations');
    const earlierSessionToken = browser.csrf;
    await browser.post('/admin/sign-out');
    // The same development admin signs in again, so the 403 below shows that a token belongs to
    // one session and not to the person.
    await browser.signInAsDevAdmin();
    browser.csrf = earlierSessionToken;
    expect((await browser.post('/admin/locations', NEW_LOCATION)).statusCode).toBe(403);
    expect(await locations()).toEqual(before);

    // The same form succeeds with a token fresh from this session, which shows that the refusals
    // above were due to the token alone.
    await browser.get('/admin/locations');
    expect((await browser.post('/admin/locations', NEW_LOCATION)).statusCode).toBe(303);
    expect(await locations()).toContain(NEW_LOCATION.name);
  });

  // The token is valid in each case, so the outcome rests on the headers alone. Browsers send the
  // text "null" as Origin for an opaque origin, such as a sandboxed frame.
  it.each([
    ['another origin', { origin: 'https://evil.example' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['no origin, from another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['no origin, from a sibling site', { 'sec-fetch-site': 'same-site' }, 403],
    ['the CMS’s own origin', { origin: PUBLIC_URL }, 303],
    ['no origin, from the same origin', { 'sec-fetch-site': 'same-origin' }, 303],
  ])('with a valid token and %s, answers %s', async (_case, headers, status) => {
    const browser = new AdminClient(cms.app);
    await browser.signInAsDevAdmin();
    await browser.get('/admin/locations');
    // The header values make the name unique per case, for example "Local cross-site". The
    // database is shared, so a common name would let an accepted case spoil the check of a refused
    // one.
    const name = `Local ${Object.values(headers).join(' ')}`;
    const response = await browser.post('/admin/locations', { name }, true, headers);
    expect(response.statusCode).toBe(status);
    expect((await locations()).includes(name)).toBe(status === 303);
  });

  it.each([
    ['/admin/teams', 'HTTP/1.1 303', 'location: /admin/sign-in'],
    ['/admin/sign-out', 'HTTP/1.1 400', 'O pedido não pôde ser atendido.'],
    ['/admin/sign-in/dev', 'HTTP/1.1 400', 'O pedido não pôde ser atendido.'],
  ])('answers an anonymous multipart post to %s before its body arrives', async (path, status, says) => {
    // The other requests are injected without a port, but a half-sent body needs a real socket.
    // The first case starts listening and later ones find the server up.
    if (!cms.app.server.listening) {
      await cms.app.listen({ host: '127.0.0.1', port: 0 });
    }
    const socket = connect((cms.app.server.address() as AddressInfo).port, '127.0.0.1');
    let answer = '';
    // Settles only once the expected text has come in, possibly over several chunks. A server that
    // waited for the whole body would send nothing, and the test would run into its timeout.
    await new Promise<void>((resolve, reject) => {
      socket.on('error', reject);
      socket.on('data', (chunk) => {
        answer += chunk.toString('utf8');
        if (answer.includes(says)) {
          resolve();
        }
      });
      // 8 MB announced; only the first part is ever sent.
      socket.write(
        [
          `POST ${path} HTTP/1.1`,
          'Host: 127.0.0.1',
          'Content-Type: multipart/form-data; boundary=x',
          `Content-Length: ${8 * 1024 * 1024}`,
          '',
          '--x\r\nContent-Disposition: form-data; name="picture"; filename="a.jpg"\r\n\r\n',
        ].join('\r\n'),
      );
    });
    // The announced body is never completed, so the test drops the connection itself rather than
    // leave it open when the CMS closes.
    socket.destroy();
    expect(answer.startsWith(status)).toBe(true);
  });

  it.each(['/admin/colleagues', '/admin/sessions', '/admin/bookings/export?benefit=1&month=2025-03'])(
    'keeps %s out of the browser’s cache',
    async (url) => {
      const browser = new AdminClient(cms.app);
      await browser.signInAsDevAdmin();
      const page = await browser.get(url);
      // The status comes first, so that the header is not read from a redirect or an error page.
      expect(page.statusCode).toBe(200);
      expect(page.headers['cache-control']).toBe('no-store');
    },
  );

  it('answers 400 with a message to a form field sent as a file, and writes nothing', async () => {
    const browser = new AdminClient(cms.app);
    await browser.signInAsDevAdmin();
    await browser.get('/admin/teams');
    const before = await cms.rows(sql`SELECT COUNT(*) AS n FROM teams`);
    // The last argument sends the file under "name", and the fields leave that name out, so the
    // file is the only value the form has for it.
    const refused = await browser.postWithFile(
      '/admin/teams',
      { description: '', background: '#000000', text: '#ffffff' },
      Buffer.from('Time de arquivo'),
      'text/plain',
      'name',
    );
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('Um campo do formulário veio como arquivo.');
    expect(await cms.rows(sql`SELECT COUNT(*) AS n FROM teams`)).toEqual(before);
  });

  // Each picture breaks one limit. 9 MB exceeds the 8 MB allowed; 16000 × 1600 is 25,600,000
  // pixels, over 25 million, while the plain colour compresses to few bytes and so stays under the
  // size limit.
  it.each([
    ['a 9 MB file', async () => Buffer.alloc(9 * 1024 * 1024, 0xff), 'A imagem tem mais de 8 MB, o limite.'],
    [
      'a 16000 × 1600 picture, of few bytes',
      async () =>
        sharp({ create: { width: 16_000, height: 1_600, channels: 3, background: '#7a4fc2' } })
          .jpeg()
          .toBuffer(),
      'A imagem tem 16000 × 1600 pixels; o limite é de 25 milhões de pixels.',
    ],
  ])('refuses %s on the form, naming the limit, with what was typed kept', async (_case, picture, message) => {
    const browser = new AdminClient(cms.app);
    await browser.signInAsDevAdmin();
    const bytes = await picture();
    const forms = [
      [
        '/admin/teams',
        { name: 'Time Novo', description: 'Descrição digitada', background: '#102030', text: '#fafafa' },
      ],
      ['/admin/campaigns', { name: 'Campanha Nova', endDay: '2025-04-30' }],
      ['/admin/benefits', { name: 'Benefício Novo' }],
      ['/admin/benefits/1', { name: 'Massagem Renomeada' }],
    ] as const;
    for (const [url, fields] of forms) {
      // Reading each form first picks up a current token, so the 400 is about the picture. The
      // last form edits an existing benefit, the others create something.
      await browser.get(url);
      const refused = await browser.postWithFile(url, fields, bytes);
      expect(refused.statusCode, url).toBe(400);
      expect(refused.body).toContain(message);
      for (const value of Object.values(fields)) {
        expect(refused.body, `${url} keeps ${value}`).toContain(value);
      }
    }
    // One query covers the three tables the four forms write to. The pattern matches each typed
    // name, the renamed benefit included, so an empty list means none of them was saved.
    const names = await cms.rows<{ name: string }>(
      sql`SELECT name FROM teams UNION ALL SELECT name FROM campaigns UNION ALL SELECT name FROM service_types`,
    );
    expect(names.map((row) => row.name).filter((name) => /Novo|Nova|Renomeada/.test(name))).toEqual([]);
  });

  it('says so when the colleague to deactivate does not exist or has left already', async () => {
    const browser = new AdminClient(cms.app);
    await browser.signInAsDevAdmin();
    await browser.get('/admin/colleagues');
    // An unknown id is answered at once with a 404 page, while a person who has already left leads
    // to a redirect whose target page carries the message.
    const unknown = await browser.post('/admin/colleagues/999999/deactivate');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toContain('Colega não encontrado: ninguém foi desligado.');

    await browser.get('/admin/colleagues/2');
    expect((await browser.post('/admin/colleagues/2/deactivate')).headers.location).toContain('aviso=desligado');
    const again = await browser.post('/admin/colleagues/2/deactivate');
    expect((await browser.get(String(again.headers.location))).body).toContain('Esta pessoa já estava desligada');
    // Two posts but one audit entry: the repeated deactivation is not recorded as a second one.
    const audit = await cms.rows(sql`SELECT action FROM audit_log WHERE action = ${'Colega 2 desligado'}`);
    expect(audit).toHaveLength(1);
  });

  it('says so when the booking to cancel does not exist', async () => {
    const browser = new AdminClient(cms.app);
    await browser.signInAsDevAdmin();
    await browser.get('/admin/bookings?benefit=1&day=2025-03-04');
    const refused = await browser.post('/admin/bookings/999999/cancel', { benefit: '1', day: '2025-03-04' });
    expect(refused.headers.location).toContain('erro=agendamento-inexistente');
    // The refusal arrives as a redirect with an error code, so the message is visible only after
    // following it. The success text is ruled out as well.
    const page = await browser.get(String(refused.headers.location));
    expect(page.body).toContain('Este agendamento não existe');
    expect(page.body).not.toContain('Agendamento cancelado.');
  });

  it('finds a colleague whatever the accents and letter case, the same on both engines', async () => {
    // The second person is there to be told apart: without accents and capitals the names read
    // "erica nunez" and "eric anderson", and the space keeps "erica" from matching the latter.
    await cms.signIn('erica.nunez@teste.example', 'erica-oid', 'Érica Núñez');
    await cms.signIn('ERIC@teste.example', 'eric-oid', 'Eric Anderson');
    const browser = new AdminClient(cms.app);
    await browser.signInAsDevAdmin();
    for (const query of ['érica', 'ÉRICA', 'erica', 'Núñez', 'nunez']) {
      const page = await browser.get(`/admin/colleagues?q=${encodeURIComponent(query)}`);
      expect(page.body, query).toContain('Érica Núñez');
      expect(page.body, query).toContain('1 pessoa(s) encontrada(s).');
    }
    // The query is "éric" in percent-encoded UTF-8. Folded to "eric" it is part of both names,
    // hence two people.
    expect((await browser.get('/admin/colleagues?q=%C3%A9ric')).body).toContain('2 pessoa(s) encontrada(s).');
  });
});
