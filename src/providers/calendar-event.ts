import { BookedSlot } from './booked-slot';

/** The firm's zone: the slots' texts are its wall-clock times. São Paulo has kept -03:00 all year since 2019. */
export const FIRM_TIME_ZONE = 'America/Sao_Paulo';
const FIRM_ZONE_DEFINITION = [
  'BEGIN:VTIMEZONE',
  `TZID:${FIRM_TIME_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:-0300',
  'TZOFFSETTO:-0300',
  'TZNAME:-03',
  'END:STANDARD',
  'END:VTIMEZONE',
];

const WIRE_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const WIRE_TIME = /^(\d{2}):(\d{2})$/;

/** "DD/MM/YYYY" and "HH:mm" as a local DATE-TIME, or undefined when either text is not what the records promise. */
function localDateTime(date: string, time: string): string | undefined {
  const day = WIRE_DATE.exec(date);
  const clock = WIRE_TIME.exec(time);
  return day && clock ? `${day[3]}${day[2]}${day[1]}T${clock[1]}${clock[2]}00` : undefined;
}

function utcStamp(moment: Date): string {
  return moment
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
}

/** TEXT values escape backslashes, semicolons, commas and line breaks. */
function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (character) => `\\${character}`).replace(/\r?\n/g, '\\n');
}

/** Content lines are folded before 75 octets, never inside a character's UTF-8 bytes. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/**
 * One event for the booking, for the phone's calendar: its UID names the booking (the slot where the back end
 * gave no booking id), so importing it twice updates one event. Undefined when the slot's texts cannot be read.
 */
export function calendarEvent(slot: BookedSlot, host: string, now: Date): string | undefined {
  const start = localDateTime(slot.date, slot.time);
  if (!start) {
    return undefined;
  }
  const end = slot.endTime === undefined ? undefined : localDateTime(slot.date, slot.endTime);
  const uid =
    slot.bookingId === undefined
      ? `services-time-${slot.slotId}@${host}`
      : `schedule-reserve-${slot.bookingId}@${host}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orvane//Agendamentos//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...FIRM_ZONE_DEFINITION,
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;TZID=${FIRM_TIME_ZONE}:${start}`,
    ...(end && end > start ? [`DTEND;TZID=${FIRM_TIME_ZONE}:${end}`] : []),
    `SUMMARY:${escapeText(slot.serviceName)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}
