import { Dayjs } from 'dayjs';

/**
 * A booking may be cancelled while the whole hours left before its start, truncated toward zero, reach
 * the due time. A start that cannot be read never passes.
 */
export function cancellationOpen(start: Dayjs, now: Dayjs, dueTime: number): boolean {
  return start.isValid() && start.diff(now, 'hour') >= dueTime;
}
