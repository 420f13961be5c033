/*
 * Builds one benefit type's record: its days in order, each with its time slots and who holds
 * them. The constructor prepares two statements, and find runs both: the first settles whether the
 * type exists, the second yields flat slot rows that are folded into one entry per day.
 */
import type { CmsDatabase } from './database.ts';
import { wireDate } from './local-dates.ts';

export interface ServiceTimeRecord {
  id: number;
  time: string;
  available: boolean;
  userId?: number;
  schedule_reserve_id?: number;
}

export interface ServiceDateRecord {
  date: string;
  services_times: ServiceTimeRecord[];
}

export interface ServiceRecord {
  id: number;
  services_type_name: string;
  services_dates: ServiceDateRecord[];
}

interface SlotRow {
  day: string;
  id: number;
  time: string;
  booking_id: number | null;
  holder_id: number | null;
}

function toServiceTime(row: SlotRow): ServiceTimeRecord {
  // A free slot carries no holder keys at all, not nulls.
  if (row.booking_id === null || row.holder_id === null) {
    return { id: row.id, time: row.time, available: true };
  }
  return { id: row.id, time: row.time, available: false, userId: row.holder_id, schedule_reserve_id: row.booking_id };
}

/** A benefit's bookable days, read from the slots and the bookings as they stand. */
export class ServiceStore {
  private readonly typeQuery;
  private readonly slotsQuery;

  constructor(db: CmsDatabase) {
    this.typeQuery = db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM service_types WHERE id = ?',
    );
    // The left join keeps a slot without a booking, giving nulls for toServiceTime to test; the
    // inner join leaves out a day without slots.
    this.slotsQuery = db.prepare<[number], SlotRow>(
      `SELECT d.day, st.id, st.time, b.id AS booking_id, b.user_id AS holder_id
       FROM service_dates d
       JOIN service_times st ON st.service_date_id = d.id
       LEFT JOIN bookings b ON b.services_time_id = st.id
       WHERE d.service_type_id = ?
       ORDER BY d.day, st.time`,
    );
  }

  find(serviceTypeId: number): ServiceRecord | undefined {
    const type = this.typeQuery.get(serviceTypeId);
    if (!type) {
      return undefined;
    }
    const dates: ServiceDateRecord[] = [];
    // Grouping relies on the rows being sorted by day. Rows for 2025-03-03, 2025-03-03 and
    // 2025-03-04 open two entries, holding two slots and one; unsorted rows could open a day
    // twice. A type without slots gets an empty list.
    let currentDay = '';
    for (const row of this.slotsQuery.all(serviceTypeId)) {
      if (row.day !== currentDay) {
        currentDay = row.day;
        dates.push({ date: wireDate(row.day), services_times: [] });
      }
      dates[dates.length - 1]?.services_times.push(toServiceTime(row));
    }
    return { id: type.id, services_type_name: type.name, services_dates: dates };
  }
}
