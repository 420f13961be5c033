import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceRecord, ServiceTimeRecord } from '../src/booking/service-store.ts';
import { expectJsonError, startTestCms, type Identity, type TestCms } from './test-cms.ts';

// Test clock: Monday 03/03/2025 10:00 local; the seed holds every 5th slot for colleagues.
describe('booking and cancelling', () => {
  let cms: TestCms;
  let holder: Identity;
  let other: Identity;

  const service = async (id = 1): Promise<ServiceRecord> =>
    (await cms.app.inject({ url: `/users/services.json?id=${id}`, headers: { ...holder } })).json();
  const slot = async (date: string, time: string): Promise<ServiceTimeRecord> => {
    const found = (await service()).services_dates
      .find((day) => day.date === date)
      ?.services_times.find((t) => t.time === time);
    // Throwing names the missing slot, where returning undefined would fail later with a less
    // helpful message.
    if (!found) {
      throw new Error(`no slot ${date} ${time}`);
    }
    return found;
  };
  const book = (id: number, identity: Identity = holder) =>
    cms.app.inject({
      method: 'POST',
      url: '/users/schedule_reserve.json',
      headers: { ...identity },
      payload: { schedule_reserve: { services_time_id: id } },
    });
  const cancel = (bookingId: number, identity: Identity = holder) =>
    cms.app.inject({
      method: 'DELETE',
      url: `/users/schedule_reserve/${bookingId}.json`,
      // The app sends this header on every request, even without a body.
      headers: { ...identity, 'content-type': 'application/json; charset=utf-8' },
    });
  // Books a slot that must be free beforehand and returns the booking's id, which is what `cancel`
  // takes; the slot's own id is a different number.
  const bookFree = async (date: string, time: string): Promise<number> => {
    const free = await slot(date, time);
    // `toEqual` allows no further keys with a value, so this also shows that a free slot carries
    // no holder and no booking id.
    expect(free).toEqual({ id: free.id, time, available: true });
    const response = await book(free.id);
    expect(response.statusCode).toBe(201);
    return response.json<{ id: number }>().id;
  };

  beforeAll(async () => {
    cms = await startTestCms();
    holder = await cms.signIn('titular@teste.example');
    other = await cms.signIn('outra@teste.example');
  });
  afterAll(() => cms.close());

  it('lists weekdays from today for eight weeks, times in order, held slots with holder and booking', async () => {
    const { id, services_type_name: name, services_dates: dates } = await service();
    expect({ id, name }).toEqual({ id: 1, name: 'Massagem' });
    // The list jumps from Friday the 7th to Monday the 10th, so the weekend is left out and not
    // shown as empty days.
    expect(dates.slice(0, 6).map((day) => day.date)).toEqual([
      '03/03/2025',
      '04/03/2025',
      '05/03/2025',
      '06/03/2025',
      '07/03/2025',
      '10/03/2025',
    ]);
    // Eight weeks of five weekdays make 40 days, with today as the first.
    expect(dates).toHaveLength(40);
    // Today's 09:00 and 09:30 have begun by 10:00, and 10:00 itself has too: all three left out.
    expect(dates[0]!.services_times.map((t) => t.time).slice(0, 2)).toEqual(['10:30', '11:00']);
    const times = dates[1]!.services_times;
    // Times are zero-padded, so sorting them as text is the same as sorting them by time.
    expect(times.map((t) => t.time)).toEqual([...times.map((t) => t.time)].sort());
    // Tuesday is counted because today's list has already lost the slots that have begun. The 14
    // include held slots as well as free ones.
    expect(times).toHaveLength(14);
    expect(times[0]).toEqual({
      id: times[0]!.id,
      time: '09:00',
      available: false,
      userId: expect.any(Number),
      schedule_reserve_id: expect.any(Number),
    });
  });

  it('books a slot once when 20 people ask for it at the same time', async () => {
    // All sign-ins are finished first, so that the 20 booking requests start together and really
    // compete for the slot.
    const people = await Promise.all(Array.from({ length: 20 }, (_, i) => cms.signIn(`corrida${i}@teste.example`)));
    const target = await slot('05/03/2025', '10:00');
    expect(target.available).toBe(true);
    const answers = await Promise.all(people.map((person) => book(target.id, person)));

    const statuses = answers.map((answer) => answer.statusCode).sort();
    // One request wins and the other 19 get a 409; sorting puts the 201 first whichever person
    // won.
    expect(statuses).toEqual([201, ...Array<number>(19).fill(409)]);
    const winner = answers.find((answer) => answer.statusCode === 201)!;
    expect(winner.json()).toEqual({ id: expect.any(Number), services_time_id: target.id });
    answers.filter((answer) => answer.statusCode === 409).forEach((answer) => expectJsonError(answer, 409));

    const held = await slot('05/03/2025', '10:00');
    expect(held).toMatchObject({ available: false, schedule_reserve_id: winner.json().id });
    // The answers alone could hide a second row, so the table itself is counted: exactly one
    // booking for this slot.
    const count = await cms.rows(sql`SELECT COUNT(*) AS n FROM bookings WHERE services_time_id = ${target.id}`);
    expect(count).toEqual([{ n: 1 }]);
  });

  it('answers 404 for an unknown slot, benefit or booking and 400 for a malformed id', async () => {
    expectJsonError(await book(999_999), 404);
    expectJsonError(await cancel(999_999), 404);
    expectJsonError(await cms.app.inject({ url: '/users/services.json?id=99', headers: { ...holder } }), 404);
    // Missing, empty, non-numeric, fractional and negative ids are malformed and give 400, unlike
    // the 99 above, which is well formed but names no benefit.
    for (const query of ['', '?id=', '?id=abc', '?id=1.5', '?id=-1']) {
      expectJsonError(await cms.app.inject({ url: `/users/services.json${query}`, headers: { ...holder } }), 400);
    }
    // The cast gets a non-number past the type check so that the path ends in `x.json`.
    expectJsonError(await cancel('x' as unknown as number), 400);
    // The id is sent as the text `'12'`: the body must hold a real number, and text is refused,
    // not converted.
    expectJsonError(
      await cms.app.inject({
        method: 'POST',
        url: '/users/schedule_reserve.json',
        headers: { ...holder },
        payload: { schedule_reserve: { services_time_id: '12' } },
      }),
      400,
    );
  });

  it("refuses to cancel someone else's booking", async () => {
    const bookingId = await bookFree('06/03/2025', '09:00');
    expectJsonError(await cancel(bookingId, other), 403);
    // The 403 must also leave the booking untouched, so the slot is read again and has to show the
    // same booking id.
    expect(await slot('06/03/2025', '09:00')).toMatchObject({ available: false, schedule_reserve_id: bookingId });
  });

  // The clock stands at Monday 10:00 and the limit is 24 hours, counted inclusively. Tuesday 09:30
  // is 23.5 hours away and is refused, while Tuesday 10:00 is exactly 24 and is allowed. Each row
  // needs its own slot, because every case leaves its slot booked.
  it.each([
    ['7 h 30 ahead', '03/03/2025', '17:30', 409],
    ['23 h 30 ahead', '04/03/2025', '09:30', 409],
    ['exactly 24 h ahead', '04/03/2025', '10:00', 200],
    ['24 h 30 ahead', '04/03/2025', '10:30', 200],
  ])('a cancellation %s answers %i', async (_case, date, time, status) => {
    const bookingId = await bookFree(date, time);
    const response = await cancel(bookingId);
    if (status === 200) {
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({});
      // Free again: no holder keys at all, and bookable by someone else.
      const free = await slot(date, time);
      expect(free).toEqual({ id: free.id, time, available: true });
      expect((await book(free.id, other)).statusCode).toBe(201);
    } else {
      expectJsonError(response, status);
      // After a refusal the slot must still be held under the same booking, so a 409 that had
      // already deleted it would fail here.
      expect(await slot(date, time)).toMatchObject({ available: false, schedule_reserve_id: bookingId });
    }
  });
});
