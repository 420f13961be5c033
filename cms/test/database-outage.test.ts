/*
 * Stops a real PostgreSQL while several people book and save through a separate CMS process, then
 * compares what the CMS acknowledged with what the database holds. Each burst loop sends one
 * request at a time and writes its results into arrays shared with the test, which watches them to
 * time the stop and the restart. The loops run until the shared stop flag is set, and must have
 * ended before the rows are compared.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCmsProcess, stopCmsProcesses, type CmsProcess } from './cms-process.ts';
import { startThrowawayCluster, type ThrowawayCluster } from './throwaway-cluster.ts';

interface Person {
  readonly email: string;
  readonly headers: Record<string, string>;
  /** Names sent in saves, in order, and whether each save was acknowledged. */
  readonly saves: { name: string; acknowledged: boolean }[];
}

/**
 * Also the most requests that the loops can have under way at once.
 */
const PEOPLE = 4;
const SERVICES = [1, 2, 3, 4];

/** Until `until` resolves: keeps booking the next free slot, or saving a new name, as fast as answers come. */
async function burst(
  cms: CmsProcess,
  person: Person,
  slots: number[],
  booked: number[],
  refusals: string[],
  until: { done: boolean },
): Promise<void> {
  for (let round = 0; !until.done; round += 1) {
    // Even rounds book and odd rounds save; once the slots run out, every round saves. Taking a
    // slot with pop has no await in it, so two people never get the same one.
    const slot = round % 2 === 0 ? slots.pop() : undefined;
    // The round makes each name unique, so a stored name points to one save.
    const name = `Pessoa ${person.email} ${round}`;
    const response = await fetch(
      slot === undefined ? `${cms.url}/profile_update.json` : `${cms.url}/schedule_reserve.json`,
      {
        method: slot === undefined ? 'PUT' : 'POST',
        headers: { ...person.headers, 'content-type': 'application/json' },
        body: JSON.stringify(
          slot === undefined
            ? { user: { name, email: person.email } }
            : { schedule_reserve: { services_time_id: slot } },
        ),
      },
    );
    const acknowledged = response.status === 200 || response.status === 201;
    if (slot === undefined) {
      // Unacknowledged saves are kept too, since the database may have committed one whose answer
      // was lost.
      person.saves.push({ name, acknowledged });
    } else if (acknowledged) {
      booked.push(((await response.json()) as { id: number }).id);
    }
    if (!acknowledged) {
      await response.body?.cancel();
      // A 503 with Retry-After is the only refusal allowed. Others are collected instead of
      // thrown, so the load goes on and the test reports them at the end.
      if (response.status !== 503 || response.headers.get('retry-after') === null) {
        refusals.push(`${response.status} retry-after=${response.headers.get('retry-after')}`);
      }
      // A client told to try again later does not hammer.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

async function health(cms: CmsProcess): Promise<number> {
  const response = await fetch(`${cms.origin}/health`);
  await response.body?.cancel();
  return response.status;
}

/**
 * Polls every 100 ms. The deadline is looked at only after a failed try, so the condition is tried
 * at least once and a slow try can overrun the limit.
 */
async function until(what: () => Promise<boolean>, withinMs: number): Promise<void> {
  const end = Date.now() + withinMs;
  while (!(await what())) {
    if (Date.now() > end) {
      throw new Error(`not within ${withinMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// A cluster of its own, flushing to disk as a real one does: this test stops it under load.
describe('an immediate stop of PostgreSQL under load', () => {
  let cluster: ThrowawayCluster;
  let cms: CmsProcess;

  beforeAll(async () => {
    cluster = await startThrowawayCluster({ durable: true });
    cms = await startCmsProcess({ CMS_DATABASE_URL: cluster.url('postgres'), CMS_LOG_LEVEL: 'fatal' });
  }, 120_000);

  afterAll(async () => {
    // Either may be unset if beforeAll failed. The CMS goes first, while its database is still
    // there.
    await stopCmsProcesses(cms ? [cms] : []);
    await cluster?.stop();
  });

  it('answers 503 with Retry-After meanwhile, serves again by itself, and keeps every acknowledged write', async () => {
    const people: Person[] = [];
    for (let index = 0; index < PEOPLE; index += 1) {
      const email = `pessoa${index}@queda.example`;
      const response = await fetch(`${cms.url}/accounts/sign_in.json`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user: { email, name: 'Pessoa', password: `credential-${index}` } }),
      });
      const { authentication_token: token } = (await response.json()) as { authentication_token: string };
      people.push({ email, headers: { 'x-user-email': email, 'x-user-token': token }, saves: [] });
    }
    // One list for all the people, who take slots from its end.
    const slots: number[] = [];
    for (const id of SERVICES) {
      const response = await fetch(`${cms.url}/services.json?id=${id}`, { headers: people[0]!.headers });
      const service = (await response.json()) as {
        services_dates: { services_times: { id: number; available: boolean }[] }[];
      };
      for (const day of service.services_dates) {
        slots.push(...day.services_times.filter((time) => time.available).map((time) => time.id));
      }
    }
    expect(slots.length).toBeGreaterThan(100);

    const booked: number[] = [];
    const refusals: string[] = [];
    // An object rather than a plain boolean, so that the running loops see the change.
    const stop = { done: false };
    const running = people.map((person) => burst(cms, person, slots, booked, refusals, stop));
    // Waits for ten bookings, so that the stop falls into real load.
    await until(async () => booked.length >= 10, 30_000);

    await cluster.stopImmediately();
    expect(await health(cms)).toBe(503);
    const signIn = await fetch(`${cms.url}/accounts/sign_in.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: { email: 'durante@queda.example', name: 'Pessoa', password: 'x' } }),
    });
    expect([signIn.status, signIn.headers.get('retry-after')]).toEqual([503, '5']);
    // Each person has at most one request under way, so no more than 4 answers from before the
    // stop can still arrive after this count.
    const bookedBefore = booked.length;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Nothing is acknowledged while the database is down.
    expect(booked.length - bookedBefore).toBeLessThanOrEqual(PEOPLE);

    await cluster.restart();
    await until(async () => (await health(cms)) === 200, 15_000);
    const bookedAgain = booked.length;
    // A healthy answer alone does not prove that writes work again; ten new bookings do.
    await until(async () => booked.length >= bookedAgain + 10, 15_000);
    stop.done = true;
    // Lets each loop finish and record its last request, or the lists could still grow during the
    // comparison.
    await Promise.all(running);

    // Still null while the process runs: the CMS recovered without being started again.
    expect(cms.child.exitCode).toBeNull();
    expect(refusals).toEqual([]);
    const pool = new pg.Pool({ connectionString: cluster.url('postgres'), max: 1 });
    try {
      const stored = await pool.query<{ id: number }>('SELECT id FROM bookings WHERE id = ANY($1)', [booked]);
      // Equal lists also rule out an id acknowledged twice, which would stand twice in booked but
      // once in the rows.
      expect(stored.rows.map((row) => row.id).sort((a, b) => a - b)).toEqual([...booked].sort((a, b) => a - b));
      for (const person of people) {
        const { rows } = await pool.query<{ name: string }>('SELECT name FROM users WHERE email = $1', [person.email]);
        // The last acknowledged name, or one sent after it whose answer the outage cut off.
        const last = person.saves.map((save) => save.acknowledged).lastIndexOf(true);
        // With saves acknowledged as true, false, true, false, last is 2, and the names of saves 2
        // and 3 are both possible.
        const possible = person.saves.slice(last).map((save) => save.name);
        expect(possible).toContain(rows[0]?.name);
      }
    } finally {
      await pool.end();
    }
  }, 120_000);
});
