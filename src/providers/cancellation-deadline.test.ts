/*
 * Checks the cancellation limit at its edges, where minutes decide how many whole hours are
 * counted.
 */
import dayjs from 'dayjs';
import { cancellationOpen } from './cancellation-deadline';

describe('cancellationOpen', () => {
  const now = dayjs(new Date(2026, 2, 2, 9, 0));

  // 23 h 59 min counts as 23, below 24, and is refused. Half an hour past the start truncates to
  // 0, which still reaches a due time of 0; 90 minutes past gives -1 and does not.
  it.each([
    ['24 h 30 min ahead with 24 h due', { hours: 24, minutes: 30 }, 24, true],
    ['exactly 24 h ahead with 24 h due', { hours: 24, minutes: 0 }, 24, true],
    ['23 h 59 min ahead with 24 h due', { hours: 23, minutes: 59 }, 24, false],
    ['90 min ahead with 1 h due', { hours: 1, minutes: 30 }, 1, true],
    ['30 min past with no hours due (counts 0)', { hours: 0, minutes: -30 }, 0, true],
    ['90 min past with no hours due (counts -1)', { hours: -1, minutes: -30 }, 0, false],
  ])('%s: %s', (_case, { hours, minutes }, dueTime, open) => {
    const start = now.add(hours, 'hour').add(minutes, 'minute');
    expect(cancellationOpen(start, now, dueTime)).toBe(open);
  });

  it('refuses a start that cannot be read', () => {
    expect(cancellationOpen(dayjs('not a date'), now, 0)).toBe(false);
  });
});
