/*
 * Drives `SlotRoller` with a settable clock, a recording roll function that can fail on demand,
 * and a failure log. The steps build on one another, so the expected counts are running totals.
 */
import { describe, expect, it } from 'vitest';
import { SlotRoller } from '../src/booking/slot-roller.ts';

describe('daily slot top-up', () => {
  it('rolls once per day of the clock, shares a roll in progress, and retries after a logged failure', async () => {
    let now = new Date('2025-03-03T08:00:00-03:00');
    const rolls: string[] = [];
    const failures: unknown[] = [];
    let failNext = false;
    const roller = new SlotRoller(
      () => now,
      async (at) => {
        rolls.push(at.toISOString());
        if (failNext) {
          failNext = false;
          throw new Error('database is locked');
        }
      },
      (error) => failures.push(error),
    );

    expect(roller.isCurrent()).toBe(false);
    await roller.start();
    await Promise.all([roller.refresh(), roller.refresh()]);
    // This instant is already 4 March in UTC, yet no second roll is expected: the day follows
    // local time.
    now = new Date('2025-03-03T23:59:00-03:00');
    await roller.refresh();
    expect(rolls).toHaveLength(1);
    expect(roller.isCurrent()).toBe(true);

    now = new Date('2025-03-04T00:01:00-03:00');
    expect(roller.isCurrent()).toBe(false);
    failNext = true;
    // Both callers share one failing roll, so `rolls` grows by one while each logs the error;
    // neither call rejects.
    await Promise.all([roller.refresh(), roller.refresh()]);
    expect(rolls).toHaveLength(2);
    expect(failures).toEqual([expect.any(Error), expect.any(Error)]);
    expect(roller.isCurrent()).toBe(false);

    // The failed day stayed open, so the first call rolls again and the second finds nothing to
    // do.
    await roller.refresh();
    await roller.refresh();
    expect(rolls).toHaveLength(3);
    expect(roller.isCurrent()).toBe(true);
  });
});
