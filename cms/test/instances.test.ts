/*
 * Runs three CMS processes against one PostgreSQL database and checks that they behave as one
 * service: a single seeding, one holder per slot, shared sessions, photos, list tags and sign-in
 * limits. Requests go over real HTTP through send, while a separate database client reads the
 * tables to confirm what was stored. The tests draw booking slots from one shared pool, so a slot
 * used by one is not offered to the next. The last two start an additional process, end it during
 * a burst of bookings and compare the answers with the stored rows.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceRecord } from '../src/booking/service-store.ts';
import { startCmsProcess, stopCmsProcesses, type CmsProcess } from './cms-process.ts';
import { cameraJpeg, dataUrl } from './photos.ts';
import { testDatabase, type Identity, type TestDatabase } from './test-cms.ts';

interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** One request; a refused or broken connection answers status 0. */
async function send(base: string, path: string, init: RequestInit = {}): Promise<Answer> {
  try {
    const response = await fetch(`${base}${path}`, {
      ...init,
      headers: { 'content-type': 'application/json; charset=utf-8', ...init.headers },
    });
    // The body is read as text first because JSON.parse would throw on an empty one. Anything
    // thrown inside this block, a parse error included, ends up as status 0.
    const text = await response.text();
    return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : undefined };
  } catch {
    return { status: 0, headers: new Headers(), body: undefined };
  }
}

/**
 * The password is derived from the e-mail, so signing in again with the same address presents the
 * same credential. The returned pair is in header form and can be spread straight into a request.
 */
async function signIn(base: string, email: string): Promise<Identity> {
  const answer = await send(base, '/accounts/sign_in.json', {
    method: 'POST',
    body: JSON.stringify({ user: { email, name: email.split('@')[0], password: `id-${email}` } }),
  });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return {
    'x-user-email': email,
    'x-user-token': (answer.body as { authentication_token: string }).authentication_token,
  };
}

const book = (base: string, identity: Identity, slot: number) =>
  send(base, '/schedule_reserve.json', {
    method: 'POST',
    headers: { ...identity },
    body: JSON.stringify({ schedule_reserve: { services_time_id: slot } }),
  });

describe('three CMS instances on one PostgreSQL database', () => {
  let database: TestDatabase;
  let env: Record<string, string>;
  let instances: CmsProcess[] = [];
  // Processes started by single tests are put here right after they start, so afterAll stops them
  // even if the test fails.
  const extra: CmsProcess[] = [];
  let client: pg.Client;
  let free: number[];
  const urls = () => instances.map((instance) => instance.url);

  /** Free slots from Wednesday on, so the cancellation deadline never interferes. */
  const takeSlots = (count: number) => free.splice(0, count);

  beforeAll(async () => {
    database = await testDatabase();
    env = { CMS_DATABASE_URL: database.options.databaseUrl! };
    // All three start at once on an empty database: one migrates and seeds, the others wait for its locks.
    instances = await Promise.all([startCmsProcess(env), startCmsProcess(env), startCmsProcess(env)]);
    // A connection outside the CMS processes lets the tests see committed rows directly instead of
    // trusting an instance's answer.
    client = new pg.Client(database.options.databaseUrl);
    await client.connect();
    const reader = await signIn(instances[0]!.url, 'leitor@teste.example');
    const service = (await send(instances[0]!.url, '/services.json?id=1', { headers: { ...reader } }))
      .body as ServiceRecord;
    // slice(2) drops the first two days of the service, and slots already taken are filtered out,
    // leaving just ids that can be booked.
    free = service.services_dates
      .slice(2)
      .flatMap((day) => day.services_times)
      .filter((time) => time.available)
      .map((time) => time.id);
  });

  afterAll(async () => {
    // The processes stop before the database they use is dropped. The optional calls cover a
    // set-up that failed before the client or database existed.
    await stopCmsProcesses([...instances, ...extra]);
    await client?.end();
    await database?.drop();
  });

  it('all start together on an empty database, which is migrated and seeded once', async () => {
    // Exactly one start line may mention seeding; two would mean that the instances did not wait
    // for each other.
    expect(instances.filter((instance) => instance.startLine.includes('seeded'))).toHaveLength(1);
    expect((await client.query('SELECT version FROM schema_version')).rows).toHaveLength(1);
    expect((await client.query('SELECT COUNT(*)::int AS n FROM teams')).rows).toEqual([{ n: 6 }]);
    for (const instance of instances) {
      expect((await send(instance.origin, '/health')).status).toBe(200);
    }
  });

  it('leaves one holder when 100 requests for one slot are spread over the three', async () => {
    const people = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(urls()[i % 3]!, `corrida${i}@teste.example`)),
    );
    const [slot] = takeSlots(1);
    // Request i goes to instance i % 3 as person i % 20, so each person tries five times and
    // through different instances: person 0 sends requests 0, 20, 40, 60 and 80, which reach
    // instances 0, 2, 1, 0 and 2. Even the winner's other attempts must answer 409.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => book(urls()[i % 3]!, people[i % people.length]!, slot!)),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 201)).toHaveLength(1);
    expect(statuses.filter((status) => status === 409)).toHaveLength(99);
    const rows = await client.query('SELECT id FROM bookings WHERE services_time_id = $1', [slot]);
    // The stored row must carry the id from the single 201 answer, so the reported winner is also
    // the actual holder.
    expect(rows.rows).toEqual([{ id: (answers.find((answer) => answer.status === 201)!.body as { id: number }).id }]);
  });

  it('accepts a session made on one instance at the others', async () => {
    const identity = await signIn(urls()[0]!, 'sessao@teste.example');
    for (const url of urls()) {
      expect((await send(url, '/config_schedules.json', { headers: { ...identity } })).status).toBe(200);
    }
  });

  it('serves a photo saved through one instance from the other two', async () => {
    const identity = await signIn(urls()[0]!, 'foto@teste.example');
    const saved = await send(urls()[0]!, '/profile_update.json', {
      method: 'PUT',
      headers: { ...identity },
      body: JSON.stringify({ user: { avatar: dataUrl(await cameraJpeg(300, 200)) } }),
    });
    expect(saved.status).toBe(200);
    // The saved address names one host; keeping just its path lets the same photo be requested
    // from each instance's origin.
    const path = new URL((saved.body as { avatar: string }).avatar).pathname;
    const bytes = await Promise.all(
      instances.map(async (instance) => Buffer.from(await (await fetch(`${instance.origin}${path}`)).arrayBuffer())),
    );
    // Three empty or tiny error answers would also equal each other, so the size is checked before
    // the comparison.
    expect(bytes[0]!.length).toBeGreaterThan(1000);
    expect(bytes[1]).toEqual(bytes[0]);
    expect(bytes[2]).toEqual(bytes[0]);
  });

  it('answers the new list and tag at every instance on the next request after a write through one', async () => {
    const identity = await signIn(urls()[0]!, 'lista@teste.example');
    const lists = await Promise.all(urls().map((url) => send(url, '/profiles.json', { headers: { ...identity } })));
    const tag = lists[0]!.headers.get('etag')!;
    // The tags must agree before the write, otherwise a differing tag afterwards would prove
    // nothing about the change reaching the other instances.
    expect(lists.map((list) => list.headers.get('etag'))).toEqual([tag, tag, tag]);

    const written = await send(urls()[1]!, '/profile_update.json', {
      method: 'PUT',
      headers: { ...identity },
      body: JSON.stringify({ user: { phone: '(11) 91234-5678' } }),
    });
    expect(written.status).toBe(200);
    // The write went through the second instance, so the first and third are asked. They must
    // notice it on this very next request, without a waiting period.
    for (const url of [urls()[0]!, urls()[2]!]) {
      const answer = await send(url, '/profiles.json', { headers: { ...identity, 'if-none-match': tag } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('etag')).not.toBe(tag);
      const me = (answer.body as { email: string; phone: string }[]).find(
        (user) => user.email === identity['x-user-email'],
      );
      expect(me?.phone).toBe('(11) 91234-5678');
    }
  });

  it('counts sign-in attempts across instances, so the limit holds behind a load balancer', async () => {
    // The limit of 3 is set through the environment of two separate processes, leaving the three
    // shared instances on their own settings.
    const strict = await Promise.all([1, 2].map(() => startCmsProcess({ ...env, CMS_SIGN_IN_PER_EMAIL: '3' })));
    extra.push(...strict);
    const attempt = (i: number) =>
      send(strict[i % 2]!.url, '/accounts/sign_in.json', {
        method: 'POST',
        body: JSON.stringify({ user: { email: 'limite@teste.example', name: 'Limite', password: 'id-limite' } }),
      });
    const statuses = [];
    // Attempts run one after another because the order of statuses matters. They alternate between
    // the processes, so each sees only two; counters kept per process would stay below 3 and let
    // the fourth through.
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await attempt(i)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  /** Bookings of distinct slots, spread over the given addresses, while `during` runs. */
  const burst = async (targets: string[], identity: Identity, count: number, during: () => void) => {
    const slots = takeSlots(count);
    const answers: { slot: number; answer: Answer }[] = [];
    await Promise.all(
      slots.map(async (slot, i) => {
        // Starts are spaced 5 ms apart so that the interruption lands among running requests. With
        // 80 slots, during runs at index 40, about 200 ms in, just before that slot is booked.
        await new Promise((resolve) => setTimeout(resolve, i * 5));
        if (i === Math.floor(count / 2)) {
          during();
        }
        // Answers are pushed as they arrive, not in slot order, so each one is kept together with
        // its slot.
        answers.push({ slot, answer: await book(targets[i % targets.length]!, identity, slot) });
      }),
    );
    return answers;
  };

  const stored = async (slots: number[]) =>
    (await client.query('SELECT id, services_time_id FROM bookings WHERE services_time_id = ANY($1)', [slots])).rows;

  it('loses no acknowledged write when one instance is killed during a burst, and the others keep serving', async () => {
    const victim = await startCmsProcess(env);
    extra.push(victim);
    const identity = await signIn(victim.url, 'rajada@teste.example');
    const answers = await burst([victim.url, ...urls()], identity, 80, () => victim.child.kill('SIGKILL'));
    // The rows are read only after the killed process is really gone.
    await victim.exited;

    const acknowledged = answers.filter((entry) => entry.answer.status === 201);
    // Status 0 is expected from the killed instance and passes this filter; a 5xx from a survivor
    // does not.
    expect(answers.filter((entry) => entry.answer.status >= 500)).toEqual([]);
    // The targets take turns, so the victim is given 20 of the 80 slots and the survivors 60.
    // Requiring more than 40 keeps the following check from passing on a handful of bookings.
    expect(acknowledged.length).toBeGreaterThan(40);
    // Only acknowledged slots are looked up: a booking that was stored but whose answer got lost
    // in the kill is not counted as an error.
    const rows = await stored(acknowledged.map((entry) => entry.slot));
    expect(rows).toHaveLength(acknowledged.length);
    for (const entry of acknowledged) {
      expect(rows).toContainEqual({ id: (entry.answer.body as { id: number }).id, services_time_id: entry.slot });
    }
    for (const instance of instances) {
      expect((await send(instance.origin, '/health')).status).toBe(200);
      // A new booking at every survivor shows that no lock left by the killed process blocks
      // writes, which a health check alone would not reveal.
      expect((await book(instance.url, identity, takeSlots(1)[0]!)).status).toBe(201);
    }
  });

  it('completes every accepted request when one instance gets SIGTERM during a burst, then exits 0', async () => {
    const leaving = await startCmsProcess(env);
    extra.push(leaving);
    const identity = await signIn(leaving.url, 'saida@teste.example');
    const answers = await burst([leaving.url], identity, 60, () => leaving.child.kill('SIGTERM'));

    // Waiting for the exit comes first, so no request of the leaving process can still change the
    // rows read below.
    expect(await leaving.exited).toBe(0);
    const statuses = new Set(answers.map((entry) => entry.answer.status));
    // Each one was booked, refused at the door (503) or never connected (0): none half done.
    expect([...statuses].filter((status) => ![201, 503, 0].includes(status))).toEqual([]);
    const acknowledged = answers.filter((entry) => entry.answer.status === 201);
    expect(acknowledged.length).toBeGreaterThan(10);
    // Unlike the kill test, this looks up every slot of the burst, so a booking stored without a
    // 201 answer fails as surely as a 201 without a row.
    const rows = await stored(answers.map((entry) => entry.slot));
    // Answers and rows arrive in no fixed order, so both lists are sorted. The default sort
    // compares the ids as text, which is enough as both sides use it.
    expect(rows.map((row) => row.services_time_id).sort()).toEqual(acknowledged.map((entry) => entry.slot).sort());
  });
});
