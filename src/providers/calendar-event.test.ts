/*
 * Checks the calendar text by reading it back with a parser, so the cases judge mostly what a
 * calendar would understand rather than the exact lines. They start from one booking and change
 * the fields that matter, with a fixed clock so that the stamp can be compared. The parser's zone
 * registry is shared state: it is filled while parsing and emptied after each case.
 */
import ICAL from 'ical.js';
import { BookedSlot } from './booked-slot';
import { calendarEvent, FIRM_TIME_ZONE } from './calendar-event';

const booked: BookedSlot = {
  serviceName: 'Massagem; relaxante, com óleos',
  date: '04/03/2026',
  time: '10:00',
  endTime: '10:30',
  slotId: 41,
  bookingId: 9,
};
const NOW = new Date('2026-03-02T12:00:00Z');

/**
 * Registers the zone defined in the text itself, so the UTC checks rest on the -03:00 offset that
 * the text carries.
 */
function parsedEvent(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = calendar.getFirstSubcomponent('vtimezone')!;
  ICAL.TimezoneService.register(zone);
  return { calendar, event: new ICAL.Event(calendar.getFirstSubcomponent('vevent')!) };
}

describe('calendarEvent', () => {
  afterEach(() => ICAL.TimezoneService.reset());

  it('is one event a calendar parser reads: the booking as UID, the firm’s zone, the benefit as summary', () => {
    const text = calendarEvent(booked, 'cms.example', NOW)!;
    const { calendar, event } = parsedEvent(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    expect(event.uid).toBe('schedule-reserve-9@cms.example');
    // In the text the semicolon and the comma are escaped with backslashes; the parser must give
    // them back bare.
    expect(event.summary).toBe('Massagem; relaxante, com óleos');
    expect(event.startDate.zone?.tzid).toBe(FIRM_TIME_ZONE);
    // 10:00 in São Paulo is 13:00 UTC.
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-03-04T13:00:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-03-04T13:30:00.000Z');
    expect(event.component.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-03-02T12:00:00Z');
    // Lines end in CRLF and none is longer than 75 octets.
    expect(text.endsWith('\r\n')).toBe(true);
    // Length is counted in UTF-8 bytes, since an accented letter takes two. The split keeps the
    // blank that opens a continuation line, which is why later pieces may hold only 74 bytes of
    // their own.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
  });

  it('folds a long summary between characters and names the slot where no booking id came', () => {
    const serviceName = 'Avaliação postural e ergonômica com fisioterapeuta — sessão completa de acompanhamento';
    const text = calendarEvent({ ...booked, serviceName, bookingId: undefined, endTime: undefined }, 'h', NOW)!;
    const { event } = parsedEvent(text);
    expect(event.summary).toBe(serviceName);
    // Without a booking id the UID falls back to the slot's id, 41.
    expect(event.uid).toBe('services-time-41@h');
    expect(event.component.hasProperty('dtend')).toBe(false);
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
  });

  it.each([
    ['a date in another pattern', { date: '2026-03-04' }],
    ['a time without minutes', { time: '10' }],
  ])('makes no event from %s', (_case, change) => {
    expect(calendarEvent({ ...booked, ...change }, 'h', NOW)).toBeUndefined();
  });
});
