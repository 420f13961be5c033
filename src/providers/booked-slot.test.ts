/*
 * Checks the end time worked out from a day's slots and the Portuguese wording of a slot's start,
 * using tables of inputs and expected results.
 */
import { bookedSlotText, slotEndTime } from './booked-slot';
import { ServiceTime } from './records';

/**
 * '9h' gets the id NaN, which does no harm because slotEndTime reads only the times.
 */
const slot = (time: string): ServiceTime => ({ id: Number(time.replace(':', '')), time, available: true });

describe('slotEndTime', () => {
  // Starts at 09:00, 09:30 and 14:00 leave gaps of 30 and 270 minutes, and the smaller gives
  // 14:30. From 23:45 the 45-minute gap reaches minute 1470, past 1440, so there is no end.
  it.each([
    ['the shortest gap, despite the lunch pause', ['09:00', '09:30', '14:00'], '14:00', '14:30'],
    ['the last slot of the day as long as the others', ['09:00', '09:30', '10:00'], '10:00', '10:30'],
    ['times in any order', ['10:00', '09:00', '09:20'], '09:00', '09:20'],
    ['nothing for a lone slot', ['09:00'], '09:00', undefined],
    ['nothing past midnight', ['23:00', '23:45'], '23:45', undefined],
    ['nothing for a time that cannot be read', ['09:00', '09:30'], '9h', undefined],
  ])('gives %s', (_case, times, time, end) => {
    expect(slotEndTime(times.map(slot), slot(time))).toBe(end);
  });
});

describe('bookedSlotText', () => {
  it.each([
    [{ date: '04/03/2026', time: '10:00' }, 'quarta-feira, 4 de março de 2026, às 10:00'],
    [{ date: '05/10/2026', time: '09:05' }, 'segunda-feira, 5 de outubro de 2026, às 09:05'],
    [{ date: '31/02/2026', time: '10:00' }, '31/02/2026 10:00'],
  ])('writes %o as %s', (slotTexts, text) => {
    expect(bookedSlotText(slotTexts)).toBe(text);
  });
});
