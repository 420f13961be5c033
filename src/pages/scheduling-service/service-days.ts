import { CalendarDay } from '../../components/month-calendar/month-calendar-component';
import { Service, ServiceDate } from '../../providers/records';

/** The calendar always gets 31 entries, whatever the month's length. */
export const DAY_TABLE_LENGTH = 31;

const WIRE_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

const daysInMonth = (year: number, month: number): number => new Date(year, month + 1, 0).getDate();

function isOn(serviceDate: ServiceDate, year: number, month: number, day: number): boolean {
  const parts = WIRE_DATE.exec(typeof serviceDate?.date === 'string' ? serviceDate.date : '');
  return parts !== null && Number(parts[1]) === day && Number(parts[2]) === month + 1 && Number(parts[3]) === year;
}

/**
 * The first of the benefit's dates on that day (`month` from 0); none for a day number the month lacks,
 * so a 31st never matches in a 30-day month.
 */
export function serviceDateOn(service: Service, year: number, month: number, day: number): ServiceDate | undefined {
  if (day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  return service.services_dates.find((serviceDate) => isOn(serviceDate, year, month, day));
}

/**
 * Entry n is day n of the month at local midnight, running into the next month where the month is shorter;
 * those overflow entries are always disabled.
 */
export function dayTable(service: Service, year: number, month: number): CalendarDay[] {
  return Array.from({ length: DAY_TABLE_LENGTH }, (_, index) => ({
    date: new Date(year, month, index + 1),
    disable: serviceDateOn(service, year, month, index + 1) === undefined,
  }));
}
