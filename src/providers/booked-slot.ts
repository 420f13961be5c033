import { Dayjs } from 'dayjs';
import 'dayjs/locale/pt-br';
import { ServiceTime } from './records';
import { slotStart } from './service-provider';

/** What a booking or a cancellation was about, repeated on the result screen and carried into the calendar file. */
export interface BookedSlot {
  serviceName: string;
  /** "DD/MM/YYYY" */
  date: string;
  /** "HH:mm" */
  time: string;
  /** "HH:mm", where the day's slots tell it. */
  endTime?: string;
  slotId: number;
  bookingId?: number;
}

const MINUTES = /^(\d{2}):(\d{2})$/;

function minutesOf(time: unknown): number | undefined {
  const parts = typeof time === 'string' ? MINUTES.exec(time) : null;
  return parts ? Number(parts[1]) * 60 + Number(parts[2]) : undefined;
}

function timeOf(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * The records carry no slot length, so it is taken as the shortest gap between the day's starts (a pause in the
 * day makes a longer gap, never a shorter one); a lone slot, or a time that cannot be read, leaves the end unknown.
 */
export function slotEndTime(slots: readonly ServiceTime[], slot: ServiceTime): string | undefined {
  const starts = [...new Set(slots.map((candidate) => minutesOf(candidate.time)))]
    .filter((minutes): minutes is number => minutes !== undefined)
    .sort((a, b) => a - b);
  const start = minutesOf(slot.time);
  const gaps = starts.slice(1).map((minutes, index) => minutes - (starts[index] ?? minutes));
  if (start === undefined || gaps.length === 0) {
    return undefined;
  }
  const end = start + Math.min(...gaps);
  return end < 24 * 60 ? timeOf(end) : undefined;
}

export function bookedSlotStart(slot: Pick<BookedSlot, 'date' | 'time'>): Dayjs {
  return slotStart({ date: slot.date, services_times: [] }, { id: 0, time: slot.time, available: false });
}

/** The day and time in words, e.g. "quarta-feira, 4 de março de 2026, às 10:00"; the texts as they came otherwise. */
export function bookedSlotText(slot: Pick<BookedSlot, 'date' | 'time'>): string {
  const start = bookedSlotStart(slot);
  return start.isValid()
    ? start.locale('pt-br').format('dddd, D [de] MMMM [de] YYYY, [às] HH:mm')
    : `${slot.date} ${slot.time}`;
}
