import type { Clock } from '../shared/clock.ts';
import type { Selectable } from 'kysely';
import type { CmsDatabase } from '../db/database.ts';
import type { Tables } from '../db/schema.ts';
import { dayKey, slotStart, wireDate } from '../shared/local-dates.ts';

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

type Booking = Selectable<Tables['bookings']>;

/** A slot of a day, with its booking and holder when booked. */
type SlotRow = Pick<Selectable<Tables['service_dates']>, 'day'> &
  Pick<Selectable<Tables['service_times']>, 'id' | 'time'> & {
    booking_id: Booking['id'] | null;
    holder_id: Booking['user_id'] | null;
  };

function toServiceTime(row: SlotRow): ServiceTimeRecord {
  // A free slot carries no holder keys at all, not nulls.
  if (row.booking_id === null || row.holder_id === null) {
    return { id: row.id, time: row.time, available: true };
  }
  return { id: row.id, time: row.time, available: false, userId: row.holder_id, schedule_reserve_id: row.booking_id };
}

/**
 * A benefit's bookable days, read from the slots and the bookings as they stand. A slot whose start has
 * passed is left out, booked or not: it can no longer be booked or cancelled, and a day with only such
 * slots must not be offered as bookable.
 */
export class ServiceStore {
  constructor(
    private readonly database: CmsDatabase,
    private readonly clock: Clock,
  ) {}

  async find(serviceTypeId: number): Promise<ServiceRecord | undefined> {
    const query = this.database.query;
    const now = this.clock();
    const type = await query
      .selectFrom('service_types')
      .select(['id', 'name'])
      .where('id', '=', serviceTypeId)
      .executeTakeFirst();
    if (!type) {
      return undefined;
    }
    const slots: SlotRow[] = await query
      .selectFrom('service_dates as d')
      .innerJoin('service_times as st', 'st.service_date_id', 'd.id')
      .leftJoin('bookings as b', 'b.services_time_id', 'st.id')
      .select(['d.day', 'st.id', 'st.time', 'b.id as booking_id', 'b.user_id as holder_id'])
      .where('d.service_type_id', '=', serviceTypeId)
      .where('d.day', '>=', dayKey(now))
      .orderBy('d.day')
      .orderBy('st.time')
      .execute();
    const dates: ServiceDateRecord[] = [];
    let currentDay = '';
    for (const row of slots.filter((slot) => slotStart(slot.day, slot.time) > now)) {
      if (row.day !== currentDay) {
        currentDay = row.day;
        dates.push({ date: wireDate(row.day), services_times: [] });
      }
      dates[dates.length - 1]?.services_times.push(toServiceTime(row));
    }
    return { id: type.id, services_type_name: type.name, services_dates: dates };
  }
}
