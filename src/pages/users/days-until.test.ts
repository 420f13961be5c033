/*
 * Checks the day count against fixed instants and explicit zones, so that the results do not hang
 * on the machine's clock or zone.
 */
import { daysUntil } from './days-until';

describe('daysUntil', () => {
  it.each<[string, string, string, number]>([
    ['two days ahead, just after midnight', '2026-03-02T00:01:00-03:00', '04/03/2026', 1],
    ['two days ahead, late at night', '2026-03-02T23:59:00-03:00', '04/03/2026', 1],
    ['tomorrow', '2026-03-02T09:00:00-03:00', '03/03/2026', 0],
    ['today', '2026-03-02T09:00:00-03:00', '02/03/2026', 0],
    ['yesterday, less than a day after it began', '2026-03-02T09:00:00-03:00', '01/03/2026', -1],
    ['two days ago', '2026-03-02T09:00:00-03:00', '28/02/2026', -2],
    ['forty days ahead', '2026-03-02T09:00:00-03:00', '11/04/2026', 39],
  ])('São Paulo: %s', (_case, now, endDate, expected) => {
    // From 00:01 on 2 March to midnight on 4 March is 47 h 59 min, cut to 1. Today gives -9 h,
    // which truncates to -0, and toBe tells -0 from 0.
    expect(daysUntil(endDate, new Date(now), 'America/Sao_Paulo')).toBe(expected);
  });

  // Elapsed hours would give 1, 2 and -1 here (47.5 h, 48.5 h, -47.5 h): only local clock time gives these.
  it.each<[string, string, string, number]>([
    ['across the spring change', '2026-03-06T23:30:00-05:00', '09/03/2026', 2],
    ['across the autumn change', '2026-10-31T00:30:00-04:00', '02/11/2026', 1],
    ['an end date that has passed, across the spring change', '2026-03-09T00:30:00-04:00', '07/03/2026', -2],
  ])('New York: %s', (_case, now, endDate, expected) => {
    // On the local clock the differences are 48.5 h, 47.5 h and -48.5 h, cut to 2, 1 and -2.
    expect(daysUntil(endDate, new Date(now), 'America/New_York')).toBe(expected);
  });

  // 31/02/2026 has the right shape, but no such day exists.
  it.each(['', '2026-03-04', '4/3/2026', '31/02/2026', '04/03/26', 'amanhã'])('"%s" is not a date', (endDate) => {
    expect(daysUntil(endDate, new Date('2026-03-02T09:00:00-03:00'), 'America/Sao_Paulo')).toBeUndefined();
  });
});
