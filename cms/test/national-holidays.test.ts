/*
 * Checks the holidays first as plain data for single years, then by the days a seeded CMS offers
 * for booking. The second part shares one CMS and one signed-in person, with the clock set so that
 * two holidays fall near the start of the window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceRecord } from '../src/booking/service-store.ts';
import { nationalHolidays } from '../src/seed/national-holidays.ts';
import { startTestCms, type Identity, type TestCms } from './test-cms.ts';

describe("Brazil's national holidays", () => {
  // Good Friday moves with Easter, so it is given by year: Easter 2025 was 20 April, two days
  // after the 18th.
  it.each([
    [2024, '2024-03-29'],
    [2025, '2025-04-18'],
    [2026, '2026-04-03'],
    [2027, '2027-03-26'],
  ])('%i: Good Friday on %s among the nine fixed days', (year, goodFriday) => {
    const days = nationalHolidays(year);
    expect(days).toHaveLength(10);
    expect(days).toContain(goodFriday);
    expect(days).toEqual(expect.arrayContaining([`${year}-01-01`, `${year}-04-21`, `${year}-11-20`, `${year}-12-25`]));
    // ISO dates sort as text in date order. The copy matters: sorting `days` itself would make the
    // comparison pass for any order.
    expect(days).toEqual([...days].sort());
  });

  describe('in the demo seed', () => {
    let cms: TestCms;
    let person: Identity;

    // Monday of Holy Week 2025: Good Friday is 18 April, Tiradentes Monday 21 April.
    beforeAll(async () => {
      // Months count from zero here, so 3 is April.
      cms = await startTestCms({ now: new Date(2025, 3, 14, 8, 0) });
      person = await cms.signIn('feriados@teste.example');
    });
    afterAll(() => cms.close());

    it('offers no slot on a holiday, and the other weekdays as before', async () => {
      const service: ServiceRecord = (
        await cms.app.inject({ url: '/users/services.json?id=1', headers: { ...person } })
      ).json();
      // After the 17th comes the 22nd: the 18th and 21st are holidays, and the 19th and 20th a
      // weekend.
      expect(service.services_dates.slice(0, 6).map((day) => day.date)).toEqual([
        '14/04/2025',
        '15/04/2025',
        '16/04/2025',
        '17/04/2025',
        '22/04/2025',
        '23/04/2025',
      ]);
      // 1 May, a Thursday, is closed too.
      expect(service.services_dates.map((day) => day.date)).not.toContain('01/05/2025');
      // Shows that the window reaches past 1 May, so that day is not missing merely because the
      // list ended earlier.
      expect(service.services_dates.map((day) => day.date)).toContain('02/05/2025');
    });
  });
});
