/*
 * Runs two CMS processes against one SQLite file and checks that concurrent requests lose nothing.
 * Setup starts both; the test signs people in, picks ten free slots, fires two waves of 200
 * requests split between the processes, then reads the database directly and compares its rows
 * with the answers received. The answers array links the steps: both waves fill it, the first
 * wave's bookings become targets for the second wave's cancellations, and the final counts come
 * from it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceRecord } from '../src/booking/service-store.ts';
import { startCmsProcess, stopCmsProcesses, type CmsProcess } from './cms-process.ts';

const PEOPLE = 8;

interface Answer {
  status: number;
  body: unknown;
}

describe('two CMS processes on one database file', () => {
  let folder: string;
  let file: string;
  let processes: CmsProcess[];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'cms-two-'));
    file = join(folder, 'cms.sqlite');
    // Both start on a new file at once: one seeds, the other waits and finds it seeded.
    // A real CMS process each: two of them contend for the file's lock, which one process never does.
    const env = { CMS_DB: file, CMS_UPLOADS: join(folder, 'fotos') };
    processes = await Promise.all([startCmsProcess(env), startCmsProcess(env)]);
  });

  afterAll(async () => {
    // If either start rejects, processes is still undefined here, hence the fallback. The stop
    // comes before the folder's removal because the database the processes work on lies inside it.
    await stopCmsProcesses(processes ?? []);
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers 400 mixed requests without a 5xx, keeps one booking per slot and every acknowledged write', async () => {
    // The index's parity picks the process: even goes to the first, odd to the second. fetch does
    // not reject on an HTTP error status, so a 4xx or 5xx is recorded; a body that is not JSON
    // does reject and fails the test.
    const send = async (index: number, path: string, init: RequestInit = {}): Promise<Answer> => {
      const response = await fetch(`${processes[index % 2]!.url}${path}`, {
        ...init,
        headers: { 'content-type': 'application/json; charset=utf-8', ...init.headers },
      });
      return { status: response.status, body: await response.json() };
    };
    const signIn = (index: number, person: number) =>
      send(index, '/accounts/sign_in.json', {
        method: 'POST',
        body: JSON.stringify({
          user: { email: `p${person}@teste.example`, name: `P ${person}`, password: `id-${person}` },
        }),
      });

    const first = await Promise.all(Array.from({ length: PEOPLE }, (_, person) => signIn(person, person)));
    expect(first.map((answer) => answer.status)).toEqual(Array(PEOPLE).fill(200));
    // Person 3 signs in at the second process, yet the token goes to whichever process a later
    // index picks.
    const identities = first.map((answer, person) => ({
      'x-user-email': `p${person}@teste.example`,
      'x-user-token': (answer.body as { authentication_token: string }).authentication_token,
    }));

    const service = (await send(0, '/services.json?id=1', { headers: identities[0] })).body as ServiceRecord;
    // From Wednesday on, so the 24-hour cancellation deadline never refuses.
    const slots = service.services_dates
      .slice(2)
      .flatMap((day) => day.services_times)
      .filter((time) => time.available)
      .slice(0, 10)
      .map((time) => time.id);
    expect(slots).toHaveLength(10);

    const answers: { kind: string; person: number; slot: number; phone: string; answer: Answer }[] = [];
    // All 200 requests start before any answer is awaited, and an entry is pushed when its answer
    // arrives, so answers is in order of completion, not of i. For i = 13 the person is 3, the
    // slot is slots[3], the phone is (11) 90013-0000 and the request is a profile update to the
    // second process.
    const wave = (from: number, bookings: Map<number, number>) =>
      Promise.all(
        Array.from({ length: 200 }, async (_, offset) => {
          const i = from + offset;
          const person = Math.floor(i / 4) % PEOPLE;
          const headers = identities[person]!;
          const slot = slots[i % slots.length]!;
          const phone = `(11) 9${String(i).padStart(4, '0')}-0000`;
          const kinds: Record<string, () => Promise<Answer>> = {
            book: () =>
              send(i, '/schedule_reserve.json', {
                method: 'POST',
                headers,
                body: JSON.stringify({ schedule_reserve: { services_time_id: slot } }),
              }),
            // The cancel indexes run through each pairing of the eight people with the five slots
            // booked in the first wave, so the holder is among those who try. Id 0 stands in for a
            // slot with no booking.
            cancel: () => send(i, `/schedule_reserve/${bookings.get(slot) ?? 0}.json`, { method: 'DELETE', headers }),
            profile: () =>
              send(i, '/profile_update.json', { method: 'PUT', headers, body: JSON.stringify({ user: { phone } }) }),
            read: () => send(i, '/services.json?id=1', { headers }),
            signIn: () => signIn(i, person),
          };
          const kind =
            from === 0 ? ['book', 'profile', 'read', 'signIn'][i % 4]! : ['cancel', 'book', 'profile', 'read'][i % 4]!;
          answers.push({ kind, person, slot, phone, answer: await kinds[kind]!() });
        }),
      );

    await wave(0, new Map());
    const held = new Map(
      answers
        .filter((entry) => entry.kind === 'book' && entry.answer.status === 201)
        .map((entry) => [entry.slot, (entry.answer.body as { id: number }).id]),
    );
    await wave(200, held);

    expect(answers).toHaveLength(400);
    expect(answers.filter((entry) => entry.answer.status >= 500)).toEqual([]);

    const db = new Database(file, { readonly: true });
    try {
      for (const slot of slots) {
        const booked = answers.filter(
          (entry) => entry.slot === slot && entry.kind === 'book' && entry.answer.status === 201,
        );
        const cancelled = answers.filter(
          (entry) => entry.slot === slot && entry.kind === 'cancel' && entry.answer.status === 200,
        );
        const rows = db.prepare('SELECT COUNT(*) AS n FROM bookings WHERE services_time_id = ?').get(slot) as {
          n: number;
        };
        // This comparison catches an acknowledged booking or cancellation that is missing from the
        // table. Two accepted bookings of one slot would still balance here, 2 rows for 2 answers,
        // so the next check caps the count at one.
        expect(rows.n).toBe(booked.length - cancelled.length);
        expect(rows.n).toBeLessThanOrEqual(1);
      }
      for (let person = 0; person < PEOPLE; person += 1) {
        const saved = answers
          .filter((entry) => entry.person === person && entry.kind === 'profile' && entry.answer.status === 200)
          .map((entry) => entry.phone);
        const stored = db.prepare('SELECT phone FROM users WHERE email = ?').get(`p${person}@teste.example`) as {
          phone: string;
        };
        // A person's updates overlap, so which phone is stored last is not fixed; it only has to
        // be one that was acknowledged. Each phone carries its request's index, so no two are
        // equal.
        expect(saved).toContain(stored.phone);
      }
    } finally {
      db.close();
    }
  });
});
