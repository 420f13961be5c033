/*
 * Checks when the number in directory_revision moves, using one test CMS and one signed-in user
 * shared by the suite. The first test reads the number around a repeated sign-in, a booking and
 * its cancellation, and wants it unchanged. The table-driven test takes the list's tag and the
 * number, makes one write, then asks for the list again with the old tag. Its cases write to the
 * same database in turn, so each compares with a reading taken just before its own write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceRecord } from '../src/booking/service-store.ts';
import { startTestCms, type Identity, type TestCms } from './test-cms.ts';

describe('the directory revision', () => {
  let cms: TestCms;
  let me: Identity;
  const revision = () =>
    cms.app.cmsDb.query.selectFrom('directory_revision').select('revision').executeTakeFirstOrThrow();

  beforeAll(async () => {
    cms = await startTestCms();
    me = await cms.signIn('eu@teste.example');
  });
  afterAll(() => cms.close());

  it('stays put for sign-ins, bookings and cancellations, which the colleague list does not show', async () => {
    const before = await revision();
    // This address already signed in during set-up, so this is a repeat; a first sign-in does move
    // the number, as the newcomer case expects.
    await cms.signIn('eu@teste.example');
    const service = (
      await cms.app.inject({ url: '/users/services.json?id=1', headers: { ...me } })
    ).json<ServiceRecord>();
    const slot = service.services_dates[3]!.services_times.find((time) => time.available)!;
    const booked = await cms.app.inject({
      method: 'POST',
      url: '/users/schedule_reserve.json',
      headers: { ...me },
      payload: { schedule_reserve: { services_time_id: slot.id } },
    });
    expect(booked.statusCode).toBe(201);
    const cancelled = await cms.app.inject({
      method: 'DELETE',
      url: `/users/schedule_reserve/${booked.json().id}.json`,
      headers: { ...me },
    });
    expect(cancelled.statusCode).toBe(200);
    expect(await revision()).toEqual(before);
  });

  it.each([
    ['a newcomer signs in', async () => void (await cms.signIn('novata@teste.example'))],
    [
      'a profile changes',
      async () =>
        void (await cms.app.inject({
          method: 'PUT',
          url: '/users/profile_update.json',
          headers: { ...me },
          payload: { user: { phone: '(11) 95555-0000' } },
        })),
    ],
    [
      'a team is renamed',
      async () =>
        void (await cms.app.cmsDb.query.updateTable('teams').set({ name: 'Outro' }).where('id', '=', 1).execute()),
    ],
    [
      'a location is renamed',
      async () =>
        void (await cms.app.cmsDb.query.updateTable('locations').set({ name: 'Outra' }).where('id', '=', 1).execute()),
    ],
  ])('moves when %s, and the kept list follows', async (_case, write) => {
    const tag = (await cms.app.inject({ url: '/users/profiles.json', headers: { ...me } })).headers['etag'];
    // Tag and number are both read ahead of the write; read later, they could already reflect it
    // and the comparisons would prove nothing.
    const before = (await revision()).revision;
    await write();
    expect((await revision()).revision).toBeGreaterThan(before);
    const after = await cms.app.inject({
      url: '/users/profiles.json',
      headers: { ...me, 'if-none-match': String(tag) },
    });
    // Sending the old tag invites a 304 if the list is unchanged, so 200 with a different tag
    // shows that the list followed the write.
    expect(after.statusCode).toBe(200);
    expect(after.headers['etag']).not.toBe(tag);
  });
});
