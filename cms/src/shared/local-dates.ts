// Every date here is the process's local time: the wire texts carry no zone.

const pad = (value: number): string => String(value).padStart(2, '0');

/** Local midnight of the given instant's day, shifted by whole days. */
export function localDay(instant: Date, addDays = 0): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate() + addDays);
}

/** Storage key of a day: "YYYY-MM-DD", sorts as it reads. */
export function dayKey(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** "YYYY-MM-DD" as the wire's "DD/MM/YYYY". */
export function wireDate(key: string): string {
  const [year, month, day] = key.split('-');
  return `${day}/${month}/${year}`;
}

/** The local instant of a stored day ("YYYY-MM-DD") at a time ("HH:mm"). */
export function slotStart(key: string, time: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hour ?? 0, minute ?? 0);
}

/** Whole hours from `from` to `to`, truncated toward zero (negative once passed). */
export function wholeHoursBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 3_600_000);
}

/** An instant's local time of day as slots store it: "HH:mm". */
export function timeKey(instant: Date): string {
  return `${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
}

/** An instant as people read it here: "DD/MM/YYYY HH:mm", local. */
export function localDateTime(instant: Date): string {
  return `${wireDate(dayKey(instant))} ${timeKey(instant)}`;
}
