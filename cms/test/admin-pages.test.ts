/*
 * Posts forms to the admin HTML pages through an AdminClient and then reads the effect back,
 * mostly through the JSON endpoints under /users that the app itself calls. The tests of the first
 * block share one CMS, one signed-in admin and one ordinary person, so what a test writes stays
 * for the tests after it; they keep apart by using other benefits, days or people. Each test loads
 * an admin page before its first post. The last two blocks start a CMS of their own, because one
 * needs 60 seeded people and the other a different clock.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminClient } from './admin-client.ts';
import { startTestCms, type Identity, type TestCms } from './test-cms.ts';

interface Slot {
  id: number;
  time: string;
  available: boolean;
  /**
   * A free slot comes without it: the cancellation test compares the whole slot with toEqual,
   * which would fail if a value were still set here.
   */
  schedule_reserve_id?: number;
}

describe('admin pages', () => {
  let cms: TestCms;
  let admin: AdminClient;
  let person: Identity;

  // The default identity is looked up at each call, so it is the person that beforeAll signed in,
  // although this function is made before that.
  const app = (url: string, identity: Identity = person) => cms.app.inject({ url, headers: { ...identity } });
  // Takes the day as dd/mm/yyyy, the form the app's answer uses, while the admin forms below take
  // yyyy-mm-dd.
  const slotsOn = async (date: string, benefit = 1): Promise<Slot[]> => {
    const service = (await app(`/users/services.json?id=${benefit}`)).json<{
      services_dates: { date: string; services_times: Slot[] }[];
    }>();
    // A day that is not in the answer gives an empty list, so callers can't tell it from a day
    // without slots.
    return service.services_dates.find((day) => day.date === date)?.services_times ?? [];
  };
  // Returns the raw response, so each caller decides whether to check the status or read the new
  // booking's id, which the admin's cancel path needs.
  const book = (id: number, identity: Identity = person) =>
    cms.app.inject({
      method: 'POST',
      url: '/users/schedule_reserve.json',
      headers: { ...identity },
      payload: { schedule_reserve: { services_time_id: id } },
    });

  beforeAll(async () => {
    cms = await startTestCms();
    admin = new AdminClient(cms.app);
    await admin.signInAsDevAdmin();
    person = await cms.signIn('pessoa@teste.example');
  });
  afterAll(() => cms.close());

  // The paths with a number rely on the seed having a team, a colleague and a benefit with id 1.
  it.each([
    '/admin',
    '/admin/teams',
    '/admin/teams/1',
    '/admin/locations',
    '/admin/colleagues',
    '/admin/colleagues/1',
    '/admin/benefits',
    '/admin/benefits/1',
    '/admin/bookings?benefit=1&day=2025-03-04',
    '/admin/campaigns',
    '/admin/settings',
    '/admin/audit',
  ])('draws %s for an admin', async (url) => {
    const page = await admin.get(url);
    // The second argument is the message shown on failure: the start of the page usually tells
    // more than a bare status code.
    expect(page.statusCode, page.body.slice(0, 500)).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<nav aria-label="Seções">');
  });

  it('adds a team whose name holds markup: stored as typed, shown as text, recorded in the audit', async () => {
    const name = '<img src=x onerror=alert(1)> Jurídico';
    await admin.get('/admin/teams');
    const added = await admin.post('/admin/teams', {
      name,
      description: 'Contratos & "acordos"',
      background: '#102030',
      text: '#fafafa',
    });
    expect(added.statusCode).toBe(303);
    const page = await admin.get('/admin/teams');
    // Both checks are needed. The first alone would also pass if the page left the name out; the
    // second proves it is there, with its angle brackets escaped.
    expect(page.body).not.toContain('<img src=x');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt; Jurídico');
    const teams = (await app('/users/teams.json')).json<{ name: string; color_background_rgb: number[] }[]>();
    // The app gets the name exactly as typed, so escaping belongs to drawing the page and not to
    // storing. The colour is split into bytes: #102030 gives 0x10 = 16, 0x20 = 32 and 0x30 = 48.
    // The new team is expected last in the list.
    expect(teams.at(-1)).toMatchObject({ name, color_background_rgb: [16, 32, 48] });
    const audit = await admin.get('/admin/audit');
    expect(audit.body).toContain('Time criado');
    expect(audit.body).toContain('admin@desenvolvimento');
  });

  // Each row has one bad field only, so the message can be traced to it: the first has valid
  // colours, the second has a name but gives a colour as a word.
  it.each([
    [{ name: '', background: '#000000', text: '#ffffff' }, 'Informe um nome'],
    [{ name: 'Cores', background: 'red', text: '#ffffff' }, '#rrggbb'],
  ])('refuses a team form %o with a message and writes nothing', async (fields, message) => {
    // Counted at run time because the test above has already added a team to this shared CMS.
    const before = (await app('/users/teams.json')).json<unknown[]>().length;
    await admin.get('/admin/teams');
    const refused = await admin.post('/admin/teams', { description: '', ...fields });
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain(message);
    expect((await app('/users/teams.json')).json<unknown[]>()).toHaveLength(before);
  });

  it('draws a picture for a benefit saved without one, which the media route serves', async () => {
    await admin.get('/admin/benefits');
    const added = await admin.post('/admin/benefits', { name: 'Quiropraxia' });
    expect(added.statusCode).toBe(303);
    const types = (await app('/users/services_types.json')).json<
      { id: number; name: string; image_service: string }[]
    >();
    const created = types.find((type) => type.name === 'Quiropraxia')!;
    // The address is built from the new record's id, not from its name, which is why the renaming
    // below can expect the same one.
    expect(created.image_service).toBe(`http://cms.test/media/benefits/${created.id}.svg`);
    // inject takes a path within the app, so the host is cut off the public address first.
    const picture = await cms.app.inject({ url: new URL(created.image_service).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);

    // One stored before pictures were drawn for them gets one at its next save, and a renaming keeps it.
    await cms.rows(sql`UPDATE service_types SET image_service = '' WHERE id = ${created.id}`);
    await admin.get(`/admin/benefits/${created.id}`);
    await admin.post(`/admin/benefits/${created.id}`, { name: 'Quiropraxia e postura' });
    const renamed = (await app('/users/services_types.json')).json<{ id: number; image_service: string }[]>();
    expect(renamed.find((type) => type.id === created.id)?.image_service).toBe(created.image_service);
  });

  it('changes a benefit’s hours: the slots follow, a booked slot stays, closed days close', async () => {
    const tuesday = '04/03/2025';
    // 09:30 lies in the old hours but outside the new ones, 08:00 to 09:00. If the slot is still
    // listed afterwards, that is due to its booking alone.
    const held = (await slotsOn(tuesday)).find((slot) => slot.time === '09:30')!;
    expect((await book(held.id)).statusCode).toBe(201);

    const benefit = await admin.get('/admin/benefits/1');
    // The first element of a match is the whole matched text, so id holds the complete removal
    // path and can be posted as it is. The paths come from the page fetched before the loop, so
    // removing one rule doesn't disturb the walk over the others.
    for (const [id] of benefit.body.matchAll(/\/admin\/benefits\/1\/rules\/(\d+)\/remove/g)) {
      expect((await admin.post(id)).statusCode).toBe(303);
    }
    // Weekdays 2 and 4 are Tuesday and Thursday, the days of 4 and 6 March 2025 used below. One
    // hour in steps of 20 minutes makes three slots, 08:00, 08:20 and 08:40; one at 09:00 would
    // end after the closing time.
    await admin.post('/admin/benefits/1/rules', {
      weekday: ['2', '4'],
      from: '08:00',
      until: '09:00',
      slotMinutes: '20',
    });
    const after = await slotsOn(tuesday);
    // Only the new hours are free; every booked slot of the old hours, ours and the seed's, is still there.
    expect(after.filter((slot) => slot.available).map((slot) => slot.time)).toEqual(['08:00', '08:20', '08:40']);
    expect(after.find((slot) => slot.id === held.id)).toMatchObject({ time: '09:30', available: false });
    // More than one, because our own booking alone would not show that the seed's bookings were
    // kept too.
    expect(after.filter((slot) => !slot.available).length).toBeGreaterThan(1);
    // Wednesday has no rule now: only the seed's bookings are left on it.
    expect((await slotsOn('05/03/2025')).every((slot) => !slot.available)).toBe(true);

    await admin.get('/admin/benefits/1');
    // 6 March is a Thursday, so the new rule gives it free slots that closing must take away. The
    // response isn't checked here; the slots read next show whether it worked.
    await admin.post('/admin/benefits/1/closed', { day: '2025-03-06' });
    expect((await slotsOn('06/03/2025')).filter((slot) => slot.available)).toEqual([]);
    await admin.post('/admin/benefits/1/closed/2025-03-06/remove');
    const reopened = (await slotsOn('06/03/2025')).filter((slot) => slot.available);
    // Reopening brings back the same three times, so closing a day leaves the weekday rule in
    // place.
    expect(reopened.map((slot) => slot.time)).toEqual(['08:00', '08:20', '08:40']);
  });

  it('refuses a rule that makes no slot, and keeps the slots as they were', async () => {
    // 11 March 2025 is a Tuesday, the weekday of the refused rule, so any slot made or removed by
    // it would show up here.
    const before = await slotsOn('11/03/2025');
    await admin.get('/admin/benefits/1');
    const refused = await admin.post('/admin/benefits/1/rules', {
      weekday: '2',
      from: '10:00',
      until: '09:00',
      slotMinutes: '30',
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('O intervalo precisa caber pelo menos um horário.');
    // Compares ids and availability as well as times, so slots deleted and made again under new
    // ids would fail too.
    expect(await slotsOn('11/03/2025')).toEqual(before);
  });

  it('cancels a booking on the person’s behalf and exports the day with formulas kept as text', async () => {
    // Both the e-mail and the name start with an equals sign, which a spreadsheet would take as
    // the start of a formula.
    const colleague = await cms.signIn('=HYPERLINK("x")@teste.example', 'senha', '=cmd|calc');
    const slot = (await slotsOn('07/03/2025', 2)).find((free) => free.available)!;
    const booked = (await book(slot.id, colleague)).json<{ id: number }>();

    const csv = await admin.get('/admin/bookings/export?benefit=2&day=2025-03-07');
    expect(csv.headers['content-type']).toMatch(/^text\/csv/);
    expect(csv.headers['content-disposition']).toContain('attachment');
    // The apostrophe in front makes a spreadsheet keep the cell as text. The e-mail holds quotes,
    // so its field is quoted and each inner quote doubled, while the name needs neither. The
    // e-mail comes out in lower case although it was typed with capitals.
    expect(csv.body).toContain(`07/03/2025;${slot.time};'=cmd|calc;"'=hyperlink(""x"")@teste.example";`);
    // The byte order mark lets Excel read the accents as UTF-8. Comparing the whole first line
    // pins it to the very start, before the column names.
    expect(csv.body.split('\r\n')[0]).toBe('\uFEFFData;Horário;Nome;E-mail;Time');

    const day = await admin.get('/admin/bookings?benefit=2&day=2025-03-07');
    expect(day.body).toContain('=cmd|calc');
    // The outcome travels in the redirect's query, so the test looks at the location; the benefit
    // and day go along in the form.
    const cancelled = await admin.post(`/admin/bookings/${booked.id}/cancel`, { benefit: '2', day: '2025-03-07' });
    expect(cancelled.headers.location).toContain('aviso=cancelado');
    expect((await slotsOn('07/03/2025', 2)).find((free) => free.id === slot.id)).toEqual({
      id: slot.id,
      time: slot.time,
      available: true,
    });
  });

  it('deactivates a person: signed out at once, out of the directory, future bookings released', async () => {
    const leaver = await cms.signIn('saindo@teste.example', 'senha', 'Quem Sai');
    const slot = (await slotsOn('10/03/2025', 3)).find((free) => free.available)!;
    expect((await book(slot.id, leaver)).statusCode).toBe(201);
    const profiles = (await app('/users/profiles.json')).json<{ id: number; email: string }[]>();
    // signIn returns only the identity used for requests, so the person's id has to be looked up
    // in the directory the app sees.
    const id = profiles.find((user) => user.email === 'saindo@teste.example')!.id;

    // Searched in capitals although the e-mail is in lower case, so the search must ignore case.
    const search = await admin.get('/admin/colleagues?q=SAINDO');
    expect(search.body).toContain('Quem Sai');
    await admin.get(`/admin/colleagues/${id}`);
    const done = await admin.post(`/admin/colleagues/${id}/deactivate`);
    expect(done.statusCode).toBe(303);

    // The old token stops working without the person signing out.
    expect((await app('/users/profiles.json', leaver)).statusCode).toBe(401);
    // The same person signs in again from scratch, which must not bring the account back.
    const signIn = await cms.app.inject({
      method: 'POST',
      url: '/users/accounts/sign_in.json',
      payload: { user: { email: 'saindo@teste.example', name: 'Quem Sai', password: 'senha' } },
    });
    expect(signIn.statusCode).toBe(401);
    const listed = (await app('/users/profiles.json')).json<{ email: string }[]>();
    expect(listed.map((user) => user.email)).not.toContain('saindo@teste.example');
    // The slot is a week after the seed's first bookings and is free again for others.
    expect((await slotsOn('10/03/2025', 3)).find((free) => free.id === slot.id)?.available).toBe(true);
  });

  it('moves a colleague to another team and location, and refuses ones that do not exist', async () => {
    await admin.get('/admin/colleagues/3');
    expect((await admin.post('/admin/colleagues/3', { team: '2', location: '4' })).statusCode).toBe(303);
    const moved = (await app('/users/profiles.json')).json<{ id: number; team_id: number; location_id: number }[]>();
    expect(moved.find((user) => user.id === 3)).toMatchObject({ team_id: 2, location_id: 4 });
    // An unknown team is answered with 404, even though the location sent with it exists.
    expect((await admin.post('/admin/colleagues/3', { team: '999', location: '4' })).statusCode).toBe(404);
  });

  it('sets the content links (https only) and the cancellation deadline the app reads', async () => {
    expect((await app('/users/orvane_news.json')).json()).toEqual({ url: 'http://cms.test/pages/news.html' });
    const settings = await admin.get('/admin/settings');
    const unchanged = { news: 'http://cms.test/pages/news.html', events: 'http://cms.test/pages/events.html' };
    // This form and the accepted one below differ only in the bot's address, so its http scheme is
    // what gets refused. The two http links sent along are the CMS's own pages, and those are
    // accepted.
    const refused = await admin.post('/admin/settings', { ...unchanged, bot: 'http://bot.example/', dueTime: '12' });
    expect(refused.statusCode).toBe(400);
    expect(settings.statusCode).toBe(200);
    await admin.post('/admin/settings', { ...unchanged, bot: 'https://bot.example/chat', dueTime: '12' });
    expect((await app('/users/chatbots.json')).json()).toEqual({ url: 'https://bot.example/chat' });
    expect((await app('/users/orvane_news.json')).json()).toEqual({ url: 'http://cms.test/pages/news.html' });
    // The form sends the deadline as text; the app receives it as a number.
    expect((await app('/users/config_schedules.json')).json()).toEqual({ due_time: 12 });
  });
});

describe('colleague search in the admin', () => {
  it('pages in the database, 25 a page, and takes LIKE characters as text', async () => {
    // 60 people at 25 a page make pages of 25, 25 and 10, so the third page is the last and has no
    // link to a next one.
    const cms = await startTestCms({ seedUsers: 60 });
    try {
      const admin = new AdminClient(cms.app);
      await admin.signInAsDevAdmin();
      // Counts the links to single colleagues, one for each row drawn. match gives null when there
      // are none, hence the fallback to 0.
      const rows = (body: string) => body.match(/<a href="\/admin\/colleagues\/\d+">/g)?.length ?? 0;
      const first = await admin.get('/admin/colleagues?q=');
      expect(rows(first.body)).toBe(25);
      expect(first.body).toContain('60 pessoa(s) encontrada(s).');
      expect(first.body).toContain('Próxima página');
      const last = await admin.get('/admin/colleagues?q=&pagina=3');
      expect(rows(last.body)).toBe(10);
      expect(last.body).not.toContain('Próxima página');
      expect((await admin.get('/admin/colleagues?q=ANA.SOUZA')).body).toContain('ana.souza@orvane.example');
      // %25 is a percent sign once decoded. Taken as a LIKE wildcard it would find all 60 people;
      // as plain text it finds nobody.
      expect((await admin.get('/admin/colleagues?q=%25')).body).toContain('0 pessoa(s) encontrada(s).');
    } finally {
      await cms.close();
    }
  });
});

describe('cancelling on a person’s behalf', () => {
  it('refuses a booking whose slot has begun, and says why', async () => {
    // The offset is written out so that the moment is the same whatever time zone the tests run
    // in.
    const cms = await startTestCms({ now: new Date('2025-03-03T11:30:00-03:00') });
    try {
      const admin = new AdminClient(cms.app);
      await admin.signInAsDevAdmin();
      const day = await admin.get('/admin/bookings?benefit=1&day=2025-03-03');
      // The seed's colleague holds 11:00, which began half an hour ago.
      const [, bookingId] = /\/admin\/bookings\/(\d+)\/cancel/.exec(day.body) ?? [];
      const refused = await admin.post(`/admin/bookings/${bookingId}/cancel`, { benefit: '1', day: '2025-03-03' });
      // A refusal is a redirect as well, told from a success only by the code in its query. The
      // next line follows it to see the sentence the admin reads.
      expect(refused.headers.location).toContain('erro=comecou');
      expect((await admin.get(String(refused.headers.location))).body).toContain('Este horário já começou');
      // Reads the table itself: the page's message alone wouldn't prove that the booking is still
      // there.
      const [{ n }] = (await cms.rows(sql`SELECT COUNT(*) AS n FROM bookings WHERE id = ${Number(bookingId)}`)) as {
        n: number;
      }[];
      expect(n).toBe(1);
    } finally {
      await cms.close();
    }
  });
});
