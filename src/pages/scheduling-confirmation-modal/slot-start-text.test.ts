/*
 * Checks the written form of a slot's start: Portuguese month names, no leading zero on day or
 * hour, and two-digit minutes.
 */
import dayjs from 'dayjs';
import { slotStartText } from './slot-start-text';

describe('slotStartText', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 5), '5 de março de 2026 9:05'],
    [new Date(2026, 9, 12, 14, 30), '12 de outubro de 2026 14:30'],
    [new Date(2026, 0, 1, 0, 0), '1 de janeiro de 2026 0:00'],
  ])('writes %s out in Brazilian Portuguese', (start, text) => {
    expect(slotStartText(dayjs(start))).toBe(text);
  });

  it('does not depend on the locale set globally', () => {
    const before = dayjs.locale();
    // English is set globally to show that the function picks its own locale.
    dayjs.locale('en');
    try {
      expect(slotStartText(dayjs(new Date(2026, 2, 5, 9, 5)))).toBe('5 de março de 2026 9:05');
    } finally {
      // Restored even on failure, as the setting is shared.
      dayjs.locale(before);
    }
  });
});
