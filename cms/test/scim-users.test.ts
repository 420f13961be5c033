/*
 * Drives the SCIM endpoints as a directory would and checks the effects from three sides: the SCIM
 * answers, what a signed-in colleague sees in the app, and the rows in the database. The first
 * group shares one CMS, so people, teams and audit entries pile up from test to test; assertions
 * therefore look up their own person or compare counts before and after. The access group starts a
 * CMS of its own in each test, because the secret and the sign-in limits differ.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENTERPRISE, entraUser, expectScimError, SCIM_TOKEN, ScimClient } from './scim-client.ts';
import { PUBLIC_URL, startTestCms, type Identity, type TestCms } from './test-cms.ts';

interface Slot {
  id: number;
  time: string;
  available: boolean;
}

describe('SCIM provisioning of users, as a directory drives it', () => {
  let cms: TestCms;
  let scim: ScimClient;
  let colleague: Identity;

  const app = (url: string, identity: Identity = colleague) => cms.app.inject({ url, headers: { ...identity } });
  const listed = async () => (await app('/users/profiles.json')).json<{ id: number; email: string; name: string }[]>();
  // Slots of service 1 on one day, given as dd/mm/yyyy. A date the service does not offer gives an
  // empty list, so a later find returns undefined instead of throwing.
  const slotsOn = async (date: string, identity: Identity): Promise<Slot[]> => {
    const service = (await app('/users/services.json?id=1', identity)).json<{
      services_dates: { date: string; services_times: Slot[] }[];
    }>();
    return service.services_dates.find((day) => day.date === date)?.services_times ?? [];
  };
  const peopleCount = async () => Number((await cms.rows<{ n: number }>(sql`SELECT count(*) AS n FROM users`))[0]?.n);

  beforeAll(async () => {
    cms = await startTestCms({ scimToken: SCIM_TOKEN });
    scim = new ScimClient(cms.app);
    // Signed in through the app and not created by SCIM; later tests rely on that when they look
    // this person up or try to create them again.
    colleague = await cms.signIn('colega@teste.example');
  });
  afterAll(() => cms.close());

  it('describes itself: patch and filter with maxResults, no bulk, a bearer token, the User and enterprise schemas', async () => {
    const config = await scim.request('GET', '/ServiceProviderConfig');
    expect(config.headers['content-type']).toMatch(/^application\/scim\+json/);
    expect(config.json()).toMatchObject({
      schemas: ['urn:ietf:params:scim:schemas:core:2.0:ServiceProviderConfig'],
      patch: { supported: true },
      bulk: { supported: false },
      filter: { supported: true, maxResults: 200 },
      authenticationSchemes: [expect.objectContaining({ type: 'oauthbearertoken' })],
    });
    const types = (await scim.request('GET', '/ResourceTypes')).json();
    expect(types.Resources).toEqual([
      expect.objectContaining({
        id: 'User',
        endpoint: '/Users',
        schema: 'urn:ietf:params:scim:schemas:core:2.0:User',
        schemaExtensions: [{ schema: ENTERPRISE, required: false }],
      }),
    ]);
    const schemas = (await scim.request('GET', '/Schemas')).json();
    expect(schemas.Resources.map((schema: { id: string }) => schema.id)).toEqual([
      'urn:ietf:params:scim:schemas:core:2.0:User',
      ENTERPRISE,
    ]);
    const user = (await scim.request('GET', '/Schemas/urn:ietf:params:scim:schemas:core:2.0:User')).json();
    expect(user.attributes).toContainEqual(
      expect.objectContaining({ name: 'userName', type: 'string', required: true, uniqueness: 'server' }),
    );
    const enterprise = (await scim.request('GET', `/Schemas/${ENTERPRISE}`)).json();
    expect(enterprise.attributes.map((attribute: { name: string }) => attribute.name)).toContain('department');
  });

  it("creates a user from Entra's default shape: 201, Location, meta, team and location made from their names", async () => {
    const response = await scim.request('POST', '/Users', entraUser('Nova.Pessoa@Teste.example'));
    expect(response.statusCode, response.body).toBe(201);
    const created = response.json();
    // The address is absolute, built on PUBLIC_URL, and meta.location below has to repeat it
    // exactly.
    expect(response.headers.location).toBe(`${PUBLIC_URL}/scim/v2/Users/${created.id}`);
    // The userName is folded to lower case, while externalId and the names keep the case they were
    // sent in. toMatchObject compares array lengths, so the single entry in phoneNumbers and in
    // addresses shows that the mobile number and the street address sent by entraUser are not
    // returned. created equals lastModified because nothing has changed since.
    expect(created).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      externalId: 'Nova.Pessoa',
      userName: 'nova.pessoa@teste.example',
      displayName: 'Pessoa Nova.Pessoa',
      name: { givenName: 'Pessoa', familyName: 'Nova.Pessoa' },
      active: true,
      phoneNumbers: [{ value: '+55 11 3000-0000', type: 'work' }],
      addresses: [{ formatted: 'Escritório Paulista', type: 'other' }],
      [ENTERPRISE]: { department: 'Provisionados' },
      meta: {
        resourceType: 'User',
        created: '2025-03-03T13:00:00.000Z',
        lastModified: '2025-03-03T13:00:00.000Z',
        location: response.headers.location,
      },
    });
    // The title is accepted but not returned, unlike an attribute no schema defines, which is
    // refused with invalidPath.
    expect(created).not.toHaveProperty('title');
    const read = await scim.request('GET', `/Users/${created.id}`);
    expect(read.json()).toEqual(created);

    const record = (await listed()).find((person) => person.id === Number(created.id));
    expect(record).toMatchObject({
      name: 'Pessoa Nova.Pessoa',
      email: 'nova.pessoa@teste.example',
      team: 'Provisionados',
      location: 'Escritório Paulista',
      phone: '+55 11 3000-0000',
    });
  });

  it('takes plain application/json bodies too', async () => {
    // Injected by hand, because ScimClient labels its bodies application/scim+json. The charset
    // parameter must not get in the way, and the answer still uses the SCIM type.
    const response = await cms.app.inject({
      method: 'POST',
      url: '/scim/v2/Users',
      headers: { authorization: `Bearer ${SCIM_TOKEN}`, 'content-type': 'application/json; charset=utf-8' },
      payload: entraUser('json@teste.example'),
    });
    expect(response.statusCode, response.body).toBe(201);
    expect(response.headers['content-type']).toMatch(/^application\/scim\+json/);
  });

  it('refuses a second user of the same userName in any letter case with 409 uniqueness', async () => {
    await scim.create('duplo@teste.example');
    // The first user is stored as 'duplo' and this one is sent as 'DUPLO': a comparison by exact
    // text would let a second record through.
    expectScimError(await scim.request('POST', '/Users', entraUser('DUPLO@teste.example')), 409, 'uniqueness');
    // Someone who signed in before the directory sent them is theirs to link, not to create again.
    expectScimError(await scim.request('POST', '/Users', entraUser('colega@teste.example')), 409, 'uniqueness');
  });

  it('finds people by userName in any case, by externalId as sent, and pages through everyone', async () => {
    // An externalId with capitals tells the two filters apart: userName matches in any case,
    // externalId must match exactly.
    const made = await scim.create('filtrada@teste.example', { externalId: 'Filtrada-X' });
    const byName = (
      await scim.request('GET', '/Users?filter=' + encodeURIComponent('userName eq "FILTRADA@Teste.Example"'))
    ).json();
    expect(byName).toMatchObject({
      schemas: ['urn:ietf:params:scim:api:messages:2.0:ListResponse'],
      totalResults: 1,
      startIndex: 1,
      itemsPerPage: 1,
      Resources: [{ id: made['id'], userName: 'filtrada@teste.example' }],
    });
    const byExternalId = (
      await scim.request('GET', '/Users?filter=' + encodeURIComponent('externalId eq "Filtrada-X"'))
    ).json();
    expect(byExternalId.Resources.map((user: { id: string }) => user.id)).toEqual([made['id']]);
    const otherCase = (
      await scim.request('GET', '/Users?filter=' + encodeURIComponent('externalId eq "filtrada-x"'))
    ).json();
    expect(otherCase.totalResults).toBe(0);

    // A colleague who signed in before provisioning, found so the directory links to them.
    const signedInFirst = (
      await scim.request('GET', '/Users?filter=' + encodeURIComponent('userName eq "Colega@teste.example"'))
    ).json();
    expect(signedInFirst.Resources).toEqual([
      expect.objectContaining({
        userName: 'colega@teste.example',
        active: true,
        meta: expect.objectContaining({ resourceType: 'User' }),
      }),
    ]);

    const everyone = (await scim.request('GET', '/Users')).json();
    // startIndex counts from 1, so startIndex=3 with count=2 covers the third and fourth people,
    // which are positions 2 and 3 of the full list, hence slice(2, 4). This needs at least four
    // people in the CMS and the same order in both answers.
    const page = (await scim.request('GET', '/Users?startIndex=3&count=2')).json();
    expect(page).toMatchObject({ totalResults: everyone.totalResults, startIndex: 3, itemsPerPage: 2 });
    expect(page.Resources.map((user: { id: string }) => user.id)).toEqual(
      everyone.Resources.slice(2, 4).map((user: { id: string }) => user.id),
    );
    // A count of 0 asks for the total alone: totalResults stays full while no person is returned.
    const none = (await scim.request('GET', '/Users?count=0')).json();
    expect(none).toMatchObject({ totalResults: everyone.totalResults, itemsPerPage: 0, Resources: [] });
  });

  it('patches in Entra\'s shapes: "Replace", names, the work e-mail, the department by its URN path, then replaces', async () => {
    const made = await scim.create('mudanca@teste.example');
    // One request mixes several forms: op names with or without a capital, a filter in brackets
    // that picks an entry by type, a URN before the attribute, and an operation without a path
    // whose value is an object keyed by attribute paths. nickName is accepted although nothing
    // below expects it back.
    const patched = await scim.patch(
      made['id'],
      { op: 'Replace', path: 'name.givenName', value: 'Renomeada' },
      { op: 'Replace', path: 'displayName', value: 'Renomeada Pessoa' },
      { op: 'Add', path: 'emails[type eq "work"].value', value: 'outro.endereco@teste.example' },
      { op: 'Replace', path: `${ENTERPRISE}:department`, value: 'Equipe Nova' },
      { op: 'replace', path: 'addresses[type eq "other"].formatted', value: 'Sede Rio' },
      { op: 'replace', value: { 'name.familyName': 'Pessoa', nickName: 'Rê' } },
      { op: 'Remove', path: 'phoneNumbers[type eq "work"]' },
    );
    expect(patched.statusCode, patched.body).toBe(200);
    // givenName and familyName come from two separate operations, so the later one must keep what
    // the earlier one set.
    expect(patched.json()).toMatchObject({
      displayName: 'Renomeada Pessoa',
      name: { givenName: 'Renomeada', familyName: 'Pessoa' },
      emails: [{ value: 'outro.endereco@teste.example', type: 'work' }],
      addresses: [{ formatted: 'Sede Rio' }],
      [ENTERPRISE]: { department: 'Equipe Nova' },
    });
    // The Remove took the work number, the one number the CMS returns, so the attribute disappears
    // instead of staying as an empty list; the app shows an empty text for it.
    expect(patched.json()).not.toHaveProperty('phoneNumbers');
    expect((await listed()).find((person) => person.id === Number(made['id']))).toMatchObject({
      name: 'Renomeada Pessoa',
      team: 'Equipe Nova',
      location: 'Sede Rio',
      phone: '',
    });

    const replaced = await scim.request(
      'PUT',
      `/Users/${String(made['id'])}`,
      entraUser('mudanca@teste.example', { displayName: 'Substituída', [ENTERPRISE]: { department: 'Provisionados' } }),
    );
    expect(replaced.json()).toMatchObject({
      displayName: 'Substituída',
      [ENTERPRISE]: { department: 'Provisionados' },
    });
  });

  it("makes a new department's team and an office's location once when ten of its people arrive together", async () => {
    // Promise.all starts the ten requests without waiting between them, so several can find the
    // team and the office missing at the same moment. The checks below want ten people but one row
    // per name; a plain look-up followed by an insert could leave duplicates or fail some
    // requests.
    const responses = await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        scim.request(
          'POST',
          '/Users',
          entraUser(`junto${index}@teste.example`, {
            [ENTERPRISE]: { department: 'Chegaram Juntos' },
            addresses: [{ type: 'other', formatted: 'Filial Nova' }],
          }),
        ),
      ),
    );
    expect(responses.map((response) => response.statusCode)).toEqual(Array(10).fill(201));
    expect(await cms.rows(sql`SELECT id FROM teams WHERE name = 'Chegaram Juntos'`)).toHaveLength(1);
    expect(await cms.rows(sql`SELECT id FROM locations WHERE name = 'Filial Nova'`)).toHaveLength(1);
  });

  it("ends a leaver's sessions, frees their future bookings and refuses their sign-in, in one change; active true brings them back", async () => {
    const leaver = await cms.signIn('saindo@teste.example', 'dir-saindo', 'Quem Sai');
    const free = (await slotsOn('10/03/2025', leaver)).find((slot) => slot.available)!;
    const booked = await cms.app.inject({
      method: 'POST',
      url: '/users/schedule_reserve.json',
      headers: { ...leaver },
      payload: { schedule_reserve: { services_time_id: free.id } },
    });
    expect(booked.statusCode).toBe(201);
    const found = (
      await scim.request('GET', '/Users?filter=' + encodeURIComponent('userName eq "saindo@teste.example"'))
    ).json();
    const id = found.Resources[0].id;

    // Some directories send booleans as texts.
    const left = await scim.patch(id, { op: 'Replace', path: 'active', value: 'False' });
    // As a non-empty text, 'False' would count as true in a plain truth test; it has to be read as
    // the boolean.
    expect(left.json()).toMatchObject({ active: false });

    expect((await app('/users/profiles.json', leaver)).statusCode).toBe(401);
    expect((await listed()).map((person) => person.email)).not.toContain('saindo@teste.example');
    // Asked as the colleague, because the leaver's session no longer works: the slot they held is
    // bookable again.
    expect((await slotsOn('10/03/2025', colleague)).find((slot) => slot.id === free.id)?.available).toBe(true);
    const signIn = () =>
      cms.app.inject({
        method: 'POST',
        url: '/users/accounts/sign_in.json',
        payload: { user: { email: 'saindo@teste.example', name: 'Quem Sai', password: 'dir-saindo' } },
      });
    // The same sign-in succeeds further down once active is true again, so the refusal comes from
    // the leaving and not from the credentials.
    expect((await signIn()).statusCode).toBe(401);
    // Still found, as a leaver.
    expect((await scim.request('GET', `/Users/${id}`)).json()).toMatchObject({ active: false });

    const back = await scim.patch(id, { op: 'replace', value: { active: true } });
    expect(back.json()).toMatchObject({ active: true });
    expect((await signIn()).statusCode).toBe(200);
    // Coming back does not restore the old booking; the slot stays free.
    expect((await slotsOn('10/03/2025', colleague)).find((slot) => slot.id === free.id)?.available).toBe(true);

    // The space before % keeps other ids out: 'Colega 12 %' does not match an entry for 'Colega
    // 123'.
    const audit = await cms.rows<{ actor: string; action: string }>(
      sql`SELECT actor, action FROM audit_log WHERE action LIKE ${`Colega ${id} %`} ORDER BY id`,
    );
    // Two patches leave three entries: the leaving is recorded by itself as 'desligado', beside an
    // 'alterado' for the changed record.
    expect(audit).toEqual([
      { actor: 'provisioning', action: `Colega ${id} desligado` },
      { actor: 'provisioning', action: `Colega ${id} alterado pelo provisionamento` },
      { actor: 'provisioning', action: `Colega ${id} alterado pelo provisionamento` },
    ]);
  });

  it('deletes: 204, then 404 and out of every filter, the record kept; the same userName may come back', async () => {
    const made = await scim.create('removida@teste.example');
    const path = `/Users/${String(made['id'])}`;
    expect((await scim.request('DELETE', path)).statusCode).toBe(204);
    expectScimError(await scim.request('GET', path), 404);
    // Setting active to true brings back a leaver but not a deleted person; for those the way back
    // is a new POST.
    expectScimError(await scim.patch(made['id'], { op: 'replace', path: 'active', value: true }), 404);
    expectScimError(await scim.request('DELETE', path), 404);
    const filtered = (
      await scim.request('GET', '/Users?filter=' + encodeURIComponent('userName eq "removida@teste.example"'))
    ).json();
    expect(filtered.totalResults).toBe(0);
    expect((await listed()).map((person) => person.email)).not.toContain('removida@teste.example');
    expect(await cms.rows(sql`SELECT id FROM users WHERE email = 'removida@teste.example'`)).toHaveLength(1);
    const audit = await cms.rows<{ actor: string; action: string }>(
      sql`SELECT actor, action FROM audit_log WHERE action = ${`Colega ${String(made['id'])} removido pelo provisionamento`}`,
    );
    // The query already fixes the action's text, so what this adds is that one entry exists,
    // written by provisioning; the refused second DELETE added none.
    expect(audit).toEqual([{ actor: 'provisioning', action: expect.any(String) }]);

    const again = await scim.create('removida@teste.example');
    // The POST answers 201, as create demands, yet the id is the old one: the kept row is revived
    // instead of a second one being made.
    expect(again).toMatchObject({ id: made['id'], active: true });
  });

  // The rows hold functions instead of ready requests, because the table is built while tests are
  // collected, before beforeAll has set scim. The broken JSON passes through request as a text,
  // unchanged, and the undefined userName vanishes when the body is serialised.
  it.each([
    ['a body that is not JSON', () => scim.request('POST', '/Users', '{"userName": '), 'invalidSyntax'],
    [
      'a user without userName',
      () => scim.request('POST', '/Users', entraUser('x@teste.example', { userName: undefined })),
      'invalidValue',
    ],
    [
      'a userName that is not an e-mail address',
      () => scim.request('POST', '/Users', entraUser('sem-arroba')),
      'invalidValue',
    ],
    [
      'a 10,000-character displayName',
      () => scim.request('POST', '/Users', entraUser('longo@teste.example', { displayName: 'x'.repeat(10_000) })),
      'invalidValue',
    ],
    [
      'an attribute no schema defines',
      () => scim.request('POST', '/Users', entraUser('extra@teste.example', { favouriteColour: 'azul' })),
      'invalidPath',
    ],
    [
      'active that is no boolean',
      () => scim.request('POST', '/Users', entraUser('ativo@teste.example', { active: 'sim' })),
      'invalidValue',
    ],
    [
      'a filter on another attribute',
      () => scim.request('GET', '/Users?filter=' + encodeURIComponent('displayName eq "x"')),
      'invalidFilter',
    ],
    [
      'a filter that does not parse',
      () => scim.request('GET', '/Users?filter=' + encodeURIComponent('userName eq')),
      'invalidFilter',
    ],
  ])('answers 400 with a SCIM error to %s, and stores nothing', async (_case, send, scimType) => {
    const before = await peopleCount();
    expectScimError(await send(), 400, scimType);
    expect(await peopleCount()).toBe(before);
  });

  it.each([
    ['an unknown attribute in a path', { op: 'replace', path: 'favouriteColour', value: 'azul' }, 'invalidPath'],
    ['an unknown sub-attribute', { op: 'replace', path: 'name.nickname', value: 'x' }, 'invalidPath'],
    ['an unknown op', { op: 'Move', path: 'displayName', value: 'x' }, 'invalidSyntax'],
    ['a remove without a path', { op: 'remove' }, 'noTarget'],
    [
      'a name too long for the directory',
      { op: 'replace', path: 'displayName', value: 'y'.repeat(10_000) },
      'invalidValue',
    ],
  ])('refuses a PATCH with %s whole: nothing of its other operations is saved', async (_case, bad, scimType) => {
    // Two rows share the scimType invalidPath, so random digits keep the userNames apart:
    // 0.7345129 gives '734512'.
    const made = await scim.create(`patch-${scimType}-${String(Math.random()).slice(2, 8)}@teste.example`);
    // The bad operation comes second, after a valid rename, so a server that saved operations one
    // by one would be caught with 'Meio Salvo' stored.
    const refused = await scim.patch(made['id'], { op: 'replace', path: 'displayName', value: 'Meio Salvo' }, bad);
    expectScimError(refused, 400, scimType);
    // The stored name must still be the one from the creation, such as 'Pessoa
    // patch-noTarget-734512'.
    expect((await scim.request('GET', `/Users/${String(made['id'])}`)).json()).toMatchObject({
      displayName: made['displayName'],
    });
  });

  it('audits each change with the actor "provisioning" and what changed', async () => {
    const made = await scim.create('auditada@teste.example');
    await scim.patch(made['id'], { op: 'Replace', path: `${ENTERPRISE}:department`, value: 'Auditoria Nova' });
    const audit = await cms.rows<{ actor: string; action: string; before_json: string; after_json: string }>(
      sql`SELECT actor, action, before_json, after_json FROM audit_log WHERE action LIKE ${`Colega ${String(made['id'])} %`} ORDER BY id`,
    );
    expect(audit.map(({ actor, action }) => ({ actor, action }))).toEqual([
      { actor: 'provisioning', action: `Colega ${String(made['id'])} criado pelo provisionamento` },
      { actor: 'provisioning', action: `Colega ${String(made['id'])} alterado pelo provisionamento` },
    ]);
    expect(JSON.parse(audit[0]!.after_json)).toMatchObject({ email: 'auditada@teste.example', team: 'Provisionados' });
    // A change stores just the fields that differ, with the team by its name: patching the
    // department leaves team as the sole key on both sides. The creation entry holds a wider
    // record.
    expect(JSON.parse(audit[1]!.before_json)).toEqual({ team: 'Provisionados' });
    expect(JSON.parse(audit[1]!.after_json)).toEqual({ team: 'Auditoria Nova' });
  });
});

describe('SCIM access', () => {
  it('answers 404 at /scim/v2 when no secret is configured', async () => {
    const cms = await startTestCms();
    try {
      // The client sends a token, yet the answer is 404 and not 401: without a configured secret
      // the endpoint acts as if it did not exist.
      const response = await new ScimClient(cms.app).request('GET', '/Users');
      expect(response.statusCode).toBe(404);
    } finally {
      await cms.close();
    }
  });

  it('refuses a missing or wrong token with 401, and a client that keeps guessing with 429', async () => {
    // perClient is 3, so the three refused tokens below use up the allowance and the fourth wrong
    // request gets 429.
    const cms = await startTestCms({ scimToken: SCIM_TOKEN, signInLimits: { perEmail: 10, perClient: 3 } });
    try {
      // The last token is the right one with a letter added, which a comparison of the beginning
      // alone would accept. A missing header has to count like a wrong token, or the limit would
      // not be reached yet.
      for (const token of [null, 'wrong', `${SCIM_TOKEN}x`]) {
        const refused = await new ScimClient(cms.app, token).request('GET', '/Users');
        expectScimError(refused, 401);
        expect(refused.headers['www-authenticate']).toBe('Bearer');
      }
      expectScimError(await new ScimClient(cms.app, 'guess').request('GET', '/Users'), 429);
      // The directory's own requests are not counted.
      expect((await new ScimClient(cms.app).request('GET', '/ServiceProviderConfig')).statusCode).toBe(200);
    } finally {
      await cms.close();
    }
  });
});
