/*
 * Checks how a benefit's dates become calendar entries and how one day is looked up among them.
 * The helpers build services from texts in day/month/year order, while the functions under test
 * take the month from 0, so 03 in a text goes with month 2 in a call. The cases concentrate on
 * month lengths, duplicates and malformed dates.
 */
import { Service, ServiceDate } from '../../providers/records';
import { dayTable, serviceDateOn } from './service-days';

const day = (date: string, firstSlotId = 1): ServiceDate => ({
  date,
  services_times: [{ id: firstSlotId, time: '09:00', available: true }],
});
const serviceWith = (...dates: ServiceDate[]): Service => ({
  id: 1,
  services_type_name: 'Massagem',
  services_dates: dates,
});

/**
 * Uses local date parts without padding and the month from 1, so 1 March 2026 reads 2026-3-1 in
 * whatever time zone the tests run.
 */
const asText = (date: Date): string => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe('dayTable', () => {
  // Every day of March and early May is bookable, so only the overflow rule can disable the last entries.
  const everyDay = serviceWith(
    ...Array.from({ length: 31 }, (_, index) => day(`${String(index + 1).padStart(2, '0')}/03/2026`)),
    ...Array.from({ length: 31 }, (_, index) => day(`${String(index + 1).padStart(2, '0')}/03/2028`)),
    day('01/05/2026'),
    ...Array.from({ length: 30 }, (_, index) => day(`${String(index + 1).padStart(2, '0')}/04/2026`)),
    ...Array.from({ length: 28 }, (_, index) => day(`${String(index + 1).padStart(2, '0')}/02/2026`)),
    ...Array.from({ length: 29 }, (_, index) => day(`${String(index + 1).padStart(2, '0')}/02/2028`)),
  );

  // Length plus overflow makes 31 in each row: a February of 28 days leaves three entries, which
  // fall on 1 to 3 March.
  it.each([
    ['a 28-day February', 2026, 1, 28, ['2026-3-1', '2026-3-2', '2026-3-3']],
    ['a 29-day February', 2028, 1, 29, ['2028-3-1', '2028-3-2']],
    ['a 30-day month', 2026, 3, 30, ['2026-5-1']],
    ['a 31-day month', 2026, 2, 31, []],
  ])(
    'holds 31 entries for %s, the overflow ones in the next month and disabled',
    (_case, year, month, length, overflow) => {
      const table = dayTable(everyDay, year, month);
      expect(table).toHaveLength(31);
      expect(table.slice(0, length).every((entry) => !entry.disable && entry.date.getMonth() === month)).toBe(true);
      expect(table.slice(length).map((entry) => asText(entry.date))).toEqual(overflow);
      expect(table.slice(length).every((entry) => entry.disable)).toBe(true);
      expect(table.every((entry) => entry.date.getHours() === 0 && entry.date.getMinutes() === 0)).toBe(true);
    },
  );

  // 03/04/2026 is 3 April: if the month were ignored, day 3 would show up beside 2 and 4.
  it('enables exactly the days of the month on show that the benefit has', () => {
    const table = dayTable(serviceWith(day('02/03/2026'), day('04/03/2026'), day('03/04/2026')), 2026, 2);
    expect(table.flatMap((entry, index) => (entry.disable ? [] : [index + 1]))).toEqual([2, 4]);
  });

  it('disables every day while the benefit has no dates', () => {
    expect(dayTable(serviceWith(), 2026, 2).every((entry) => entry.disable)).toBe(true);
  });
});

describe('serviceDateOn', () => {
  it('takes the first of two dates on the same day', () => {
    const first = day('05/03/2026', 1);
    expect(serviceDateOn(serviceWith(first, day('05/03/2026', 2)), 2026, 2, 5)).toBe(first);
  });

  // As a Date, 31 April rolls over to 1 May, so the bookable 01/05/2026 shows that the day is
  // refused rather than shifted. 5/3/2026 fails because day and month need two digits.
  it.each([
    ['a day the month does not have', serviceWith(day('01/05/2026')), 2026, 3, 31],
    ['a date in another year', serviceWith(day('05/03/2027')), 2026, 2, 5],
    ['a date text of another shape', serviceWith(day('2026-03-05'), day('5/3/2026')), 2026, 2, 5],
    ['a date without a text', serviceWith({ services_times: [] } as unknown as ServiceDate), 2026, 2, 5],
  ])('finds nothing for %s', (_case, service, year, month, dayOfMonth) => {
    expect(serviceDateOn(service, year, month, dayOfMonth)).toBeUndefined();
  });
});
