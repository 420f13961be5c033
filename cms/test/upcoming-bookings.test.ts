/*
 * Checks the list of a person's upcoming bookings against a CMS started on a fixed clock, with
 * requests injected into the app. Two people sign in once and share that CMS across the tests.
 * Bookings are made through the API by date and time, which slotId first turns into a slot id, and
 * one row is written straight into the table to stand for a booking already begun.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceRecord } from '../src/booking/service-store.ts';
import { startTestCms, type Identity, type TestCms } from './test-cms.ts';

// Test clock: Monday 03/03/2025 10:00 local.
describe("the person's upcoming bookings", () => {
  let cms: TestCms;
  let holder: Identity;
  let other: Identity;

  // Dates and times are matched as exact strings, day first, so 06/03/2025 is 6 March. A slot that
  // is missing or taken throws here, which names the cause instead of leaving a failed booking to
  // explain.
  const slotId = async (date: string, time: string): Promise<number> => {
    const service: ServiceRecord = (
      await cms.app.inject({ url: '/users/services.json?id=1', headers: { ...holder } })
    ).json();
    const found = service.services_dates.find((day) => day.date === date)?.services_times.find((t) => t.time === time);
    if (!found?.available) {
      throw new Error(`no free slot ${date} ${time}`);
    }
    return found.id;
  };
  const book = async (date: string, time: string, identity = holder) => {
    const services_time_id = await slotId(date, time);
    const response = await cms.app.inject({
      method: 'POST',
      url: '/users/schedule_reserve.json',
      headers: { ...identity },
      payload: { schedule_reserve: { services_time_id } },
    });
    expect(response.statusCode).toBe(201);
    return { bookingId: response.json<{ id: number }>().id, services_time_id };
  };
  const upcoming = (identity: Partial<Identity> = holder) =>
    cms.app.inject({ url: '/users/schedules/upcoming.json', headers: { ...identity } });

  beforeAll(async () => {
    cms = await startTestCms();
    holder = await cms.signIn('titular@teste.example');
    other = await cms.signIn('outra@teste.example');
  });
  afterAll(() => cms.close());

  it('lists only the caller’s own bookings still to come, soonest first, and drops a cancelled one', async () => {
    // The exact lists below rely on the holder starting with no upcoming booking.
    expect((await upcoming()).json()).toEqual([]);
    // The later day is booked first, so a list in order of insertion would fail the check for
    // soonest first.
    const later = await book('06/03/2025', '09:00');
    const sooner = await book('04/03/2025', '10:00');
    const cancelled = await book('04/03/2025', '10:30');
    await book('05/03/2025', '10:00', other);
    // A booking of this morning's 09:00, which has begun by now, stays in the table but is no longer upcoming.
    const [begun] = await cms.rows<{ id: number }>(
      sql`SELECT st.id FROM service_times st JOIN service_dates d ON d.id = st.service_date_id
          WHERE d.service_type_id = 1 AND d.day = '2025-03-03' AND st.time = '09:00'`,
    );
    // Any row already on the slot is cleared first, so the holder's is the one booking there.
    await cms.rows(sql`DELETE FROM bookings WHERE services_time_id = ${begun!.id}`);
    const [me] = await cms.rows<{ id: number }>(sql`SELECT id FROM users WHERE email = 'titular@teste.example'`);
    await cms.rows(
      sql`INSERT INTO bookings (services_time_id, user_id, created_at) VALUES (${begun!.id}, ${me!.id}, '2025-03-01T00:00:00Z')`,
    );
    const cancel = await cms.app.inject({
      method: 'DELETE',
      url: `/users/schedule_reserve/${cancelled.bookingId}.json`,
      headers: { ...holder },
    });
    expect(cancel.statusCode).toBe(200);

    const response = await upcoming();
    expect(response.statusCode).toBe(200);
    // The whole list is compared, so the begun booking, the cancelled one or the other person's
    // would each show up as an extra element.
    expect(response.json()).toEqual([
      {
        schedule_reserve_id: sooner.bookingId,
        services_time_id: sooner.services_time_id,
        services_type_id: 1,
        services_type_name: 'Massagem',
        date: '04/03/2025',
        time: '10:00',
      },
      {
        schedule_reserve_id: later.bookingId,
        services_time_id: later.services_time_id,
        services_type_id: 1,
        services_type_name: 'Massagem',
        date: '06/03/2025',
        time: '09:00',
      },
    ]);
    expect((await upcoming(other)).json()).toEqual([expect.objectContaining({ date: '05/03/2025', time: '10:00' })]);
  });

  it('answers 401 without the identity headers, or with a token that is not the person’s', async () => {
    expect((await upcoming({})).statusCode).toBe(401);
    // The spread keeps the holder's other identity headers and replaces just the token: it is a
    // real token, but issued to someone else.
    expect((await upcoming({ ...holder, 'x-user-token': other['x-user-token'] })).statusCode).toBe(401);
  });
});
