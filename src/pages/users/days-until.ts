import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

const DAY_MS = 86_400_000;

/** What a clock on the wall in the zone shows at the instant, read as if it were UTC, so that differences skip daylight saving. */
function wallClock(instant: Date, timeZone: string | undefined): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((candidate) => candidate.type === type)?.value);
  return Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
    instant.getMilliseconds(),
  );
}

/**
 * Whole days of local clock time from `now` until the day "DD/MM/YYYY" begins, the fraction dropped toward zero,
 * so it turns negative only once a full day has passed since that midnight; undefined for a text that is not
 * such a date. The zone is the device's unless one is given.
 */
export function daysUntil(endDate: string, now: Date, timeZone?: string): number | undefined {
  const end = dayjs(endDate, 'DD/MM/YYYY', true);
  if (!end.isValid()) {
    return undefined;
  }
  const days = Math.trunc((Date.UTC(end.year(), end.month(), end.date()) - wallClock(now, timeZone)) / DAY_MS);
  // -0 would read as "0" anyway; keep it a plain zero for callers that compare.
  return days === 0 ? 0 : days;
}
