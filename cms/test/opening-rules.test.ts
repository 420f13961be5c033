/*
 * Exercises the planning of slots and the checking of rules as plain functions, with no CMS or
 * database. `plannedDays` takes rules, closed days, a starting moment and a number of weeks, and
 * gives days with their start times; `ruleProblem` gives a text for a bad rule and undefined for a
 * sound one.
 */
import { describe, expect, it } from 'vitest';
import { plannedDays, ruleProblem, type OpeningRule } from '../src/booking/opening-rules.ts';

// Monday 3 March 2025, late evening: the day still counts, whatever the hour.
const MONDAY_NIGHT = new Date('2025-03-03T23:30:00-03:00');
/**
 * Weekdays count from 0 for Sunday to 6 for Saturday.
 */
const WEEKDAYS = [1, 2, 3, 4, 5];
/**
 * The sound rule the tests vary. As it stands it makes 09:00, 09:20 and 09:40.
 */
const morning: OpeningRule = { weekdays: WEEKDAYS, from: '09:00', until: '10:00', slotMinutes: 20 };

describe('slots planned from opening rules', () => {
  it('makes each start that ends by the closing time, weekdays only, from today for the window', () => {
    // With closing at 10:10, a start at 10:00 would end at 10:20, so 09:40 stays the last.
    const days = plannedDays([{ ...morning, until: '10:10' }], new Set(), MONDAY_NIGHT, 2);
    expect(days.map((day) => day.day)).toEqual([
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-06',
      '2025-03-07',
      '2025-03-10',
      '2025-03-11',
      '2025-03-12',
      '2025-03-13',
      '2025-03-14',
    ]);
    // The set shrinks to one entry only if all ten days have the same times.
    expect(new Set(days.map((day) => day.times.join()))).toEqual(new Set(['09:00,09:20,09:40']));
  });

  it('leaves out closed days and days outside a rule’s date range, and merges overlapping rules', () => {
    const rules: OpeningRule[] = [
      { ...morning, firstDay: '2025-03-05', lastDay: '2025-03-06' },
      { weekdays: [3], from: '09:20', until: '09:40', slotMinutes: 10 },
    ];
    // The first rule is left with 5 March, as the 6th is closed. The second adds 09:20 and 09:30
    // on that Wednesday, and the shared 09:20 appears once.
    const days = plannedDays(rules, new Set(['2025-03-06']), MONDAY_NIGHT, 1);
    expect(days).toEqual([{ day: '2025-03-05', times: ['09:00', '09:20', '09:30', '09:40'] }]);
  });

  it('reaches month and year ends without skipping or repeating a day', () => {
    const everyDay: OpeningRule = { ...morning, weekdays: [0, 1, 2, 3, 4, 5, 6] };
    const days = plannedDays([everyDay], new Set(), new Date('2025-12-30T08:00:00-03:00'), 1);
    expect(days.map((day) => day.day)).toEqual([
      '2025-12-30',
      '2025-12-31',
      '2026-01-01',
      '2026-01-02',
      '2026-01-03',
      '2026-01-04',
      '2026-01-05',
    ]);
  });

  it('plans the same slots however often it runs, and none from a rule that cannot make any', () => {
    const broken: OpeningRule = { ...morning, from: '10:00', until: '09:00' };
    const once = plannedDays([morning, broken], new Set(), MONDAY_NIGHT, 8);
    expect(plannedDays([morning, broken], new Set(), MONDAY_NIGHT, 8)).toEqual(once);
    expect(plannedDays([broken], new Set(), MONDAY_NIGHT, 8)).toEqual([]);
    // Eight weeks of five weekdays; the broken rule beside the sound one adds nothing.
    expect(once).toHaveLength(40);
  });

  // Each change is laid over the sound rule, so the refusal comes from that change. From 09:50 to
  // 10:00, for example, there are 10 minutes for a slot of 20.
  it.each<[string, Partial<OpeningRule>]>([
    ['no weekday', { weekdays: [] }],
    ['a weekday out of range', { weekdays: [7] }],
    ['a time not HH:mm', { from: '9:00' }],
    ['an hour past 23', { until: '24:00' }],
    ['a slot too short', { slotMinutes: 1 }],
    ['a slot that is not whole minutes', { slotMinutes: 7.5 }],
    ['a range that fits no slot', { from: '09:50' }],
    ['an impossible day', { firstDay: '2025-02-30' }],
    ['a range that ends before it starts', { firstDay: '2025-03-10', lastDay: '2025-03-09' }],
  ])('refuses %s', (_case, change) => {
    expect(ruleProblem({ ...morning, ...change })).toEqual(expect.any(String));
  });

  it('accepts a sound rule with a date range', () => {
    // A range whose first and last day are the same is one day long, not empty.
    expect(ruleProblem({ ...morning, firstDay: '2025-03-01', lastDay: '2025-03-01' })).toBeUndefined();
  });
});
