/*
 * Restarts the CMS on one database with the clock moved, and watches how the bookable days follow.
 * `start` closes the running CMS and opens another on the same data, so slots, bookings and
 * sessions carry over while the instance does not. Slots are remembered by id across restarts,
 * which tells a kept slot from one made again at the same hour.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient } from './admin-client.ts';
import { expectJsonError, startTestCms, testDatabase, type TestCms, type TestDatabase } from './test-cms.ts';

interface Slot {
  id: number;
  time: string;
  available: boolean;
  userId?: number;
}

type Service = { services_dates: { date: string; services_times: Slot[] }[] };

// Monday 3 March 2025 and the days after it, in São Paulo.
const at = (day: string, time = '10:00') => new Date(`${day}T${time}:00-03:00`);

describe('slots made for a rolling window, with the clock setting moved between starts', () => {
  let database: TestDatabase;
  let cms: TestCms | undefined;

  // The caller must go on with the returned CMS, as the one it held before is closed by now.
  const start = async (now: Date) => {
    await cms?.close();
    cms = await startTestCms({ ...database.options, now, seedUsers: 6 });
    return cms;
  };
  const service = async (running: TestCms, headers: Record<string, string>): Promise<Service> =>
    (await running.app.inject({ url: '/users/services.json?id=2', headers })).json<Service>();
  const book = (running: TestCms, headers: Record<string, string>, id: number) =>
    running.app.inject({
      method: 'POST',
      url: '/users/schedule_reserve.json',
      headers,
      payload: { schedule_reserve: { services_time_id: id } },
    });

  beforeEach(async () => {
    database = await testDatabase();
  });
  afterEach(async () => {
    await cms?.close();
    // Cleared so that the next test's `start` does not close it a second time.
    cms = undefined;
    await database.drop();
  });

  it('tops the window up as days pass, idempotently, and keeps a booked slot through a change of hours', async () => {
    let running = await start(at('2025-03-03'));
    const person = { ...(await running.signIn('rolante@teste.example')) };
    const first = await service(running, person);
    // Eight weeks from Monday, although the seed made six, less Good Friday (18/04) and Tiradentes (21/04).
    expect(first.services_dates).toHaveLength(38);
    // Eight weeks from 3 March end on Sunday 27 April, so the last weekday is Friday the 25th.
    expect(first.services_dates.at(-1)?.date).toBe('25/04/2025');
    // A day inside both windows, the one from 3 March and the one from 10 March.
    const thursday = first.services_dates.find((day) => day.date === '13/03/2025')!;
    const kept = thursday.services_times.find((slot) => slot.available && slot.time === '14:00')!;
    expect((await book(running, person, kept.id)).statusCode).toBe(201);

    // The admin moves the afternoon: from 15:00 on, hourly.
    const admin = new AdminClient(running.app);
    await admin.signInAsDevAdmin();
    const page = await admin.get('/admin/benefits/2');
    // The ids of the rules are not known here, so the removal addresses are read from the page.
    // The second belongs to the afternoon.
    const removals = [...page.body.matchAll(/\/admin\/benefits\/2\/rules\/\d+\/remove/g)].map((match) => match[0]);
    expect(removals).toHaveLength(2);
    await admin.post(removals[1]!);
    await admin.post('/admin/benefits/2/rules', {
      weekday: ['1', '2', '3', '4', '5'],
      from: '15:00',
      until: '18:00',
      slotMinutes: '60',
    });

    // A week later the window reaches further; the booked 14:00 is still there, and the new hours too.
    running = await start(at('2025-03-10', '08:00'));
    const later = await service(running, person);
    expect(later.services_dates[0]?.date).toBe('10/03/2025');
    // From 10 March the eight weeks end on Sunday 4 May, and the last weekday is Friday the 2nd.
    expect(later.services_dates.at(-1)?.date).toBe('02/05/2025');
    const thursdayLater = later.services_dates.find((day) => day.date === '13/03/2025')!;
    // A loose match, since booked slots of the old hours may also remain on this day.
    expect(thursdayLater.services_times.map((slot) => slot.time)).toEqual(
      expect.arrayContaining(['14:00', '15:00', '16:00', '17:00']),
    );
    // The same id shows that the booked slot itself was kept, not replaced by another at 14:00.
    expect(thursdayLater.services_times.find((slot) => slot.id === kept.id)).toMatchObject({ available: false });
    // The old afternoon's free slots went; only ones someone had booked are left of it.
    expect(thursdayLater.services_times.filter((slot) => slot.time === '14:30' && slot.available)).toEqual([]);
    const newDay = later.services_dates.find((day) => day.date === '30/04/2025')!;
    // This day lay beyond the first window, so its slots come from the current rules alone and can
    // be matched exactly: the morning by half hours, the new afternoon by hours.
    expect(newDay.services_times.map((slot) => slot.time)).toEqual([
      '09:00',
      '09:30',
      '10:00',
      '10:30',
      '11:00',
      '11:30',
      '15:00',
      '16:00',
      '17:00',
    ]);

    // Starting again on the same day makes nothing twice.
    const stored = async (target: TestCms) => target.rows(sql`SELECT COUNT(*) AS n FROM service_times`);
    const before = await stored(running);
    running = await start(at('2025-03-10', '09:00'));
    // Both sides are raw results of the same query, so it does not matter how the engine types a
    // count.
    expect(await stored(running)).toEqual(before);
  });

  it('leaves out a slot that has begun and refuses to book it; a day whose slots have all begun is no bookable day', async () => {
    let running = await start(at('2025-03-04', '08:00'));
    const person = { ...(await running.signIn('atrasada@teste.example')) };
    const morning = (await service(running, person)).services_dates[0]!;
    expect(morning.date).toBe('04/03/2025');
    const slotAt = (time: string) => morning.services_times.find((slot) => slot.time === time)!;
    // Both slots are picked up at 08:00, because by 17:15 the one at 09:00 is no longer listed and
    // its id could not be read.
    const [nine, lastOfDay] = [slotAt('09:00'), slotAt('17:30')];
    expect(nine.available).toBe(true);

    running = await start(at('2025-03-04', '17:15'));
    const evening = (await service(running, person)).services_dates[0]!;
    // The array must match in length too, so 17:30 is the one slot left.
    expect(evening).toMatchObject({ date: '04/03/2025', services_times: [{ id: lastOfDay.id, time: '17:30' }] });
    const refused = await book(running, person, nine.id);
    expectJsonError(refused, 409);
    expect(refused.json()).toEqual({ error: 'this time slot has already begun' });
    // At 17:15 the 17:30 slot has not begun, so it can still be booked.
    expect((await book(running, person, lastOfDay.id)).statusCode).toBe(201);

    running = await start(at('2025-03-04', '17:45'));
    // By 17:45 the day's last slot has begun, and the list opens with the next day.
    expect((await service(running, person)).services_dates[0]?.date).toBe('05/03/2025');
  });
});
