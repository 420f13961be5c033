import type { CmsDatabase } from '../db/database.ts';
import { slotStart, wholeHoursBetween } from '../shared/local-dates.ts';

export interface BookingRecord {
  id: number;
  services_time_id: number;
}

export type BookOutcome =
  { kind: 'booked'; booking: BookingRecord } | { kind: 'unknown-slot' } | { kind: 'taken' } | { kind: 'begun' };

export type CancelOutcome = 'cancelled' | 'unknown-booking' | 'not-holder' | 'too-late';

export class BookingStore {
  constructor(
    private readonly database: CmsDatabase,
    private readonly now: () => Date,
  ) {}

  /** The slot's UNIQUE booking column decides a race: the second insert writes nothing, whoever sent it. */
  book(slotId: number, userId: number): Promise<BookOutcome> {
    return this.database.writeTransaction(async (trx): Promise<BookOutcome> => {
      const slot = await trx
        .selectFrom('service_times as st')
        .innerJoin('service_dates as d', 'd.id', 'st.service_date_id')
        .select(['d.day', 'st.time'])
        .where('st.id', '=', slotId)
        .executeTakeFirst();
      if (!slot) {
        return { kind: 'unknown-slot' };
      }
      if (slotStart(slot.day, slot.time) <= this.now()) {
        return { kind: 'begun' };
      }
      // A conflict that writes nothing leaves a PostgreSQL transaction usable, where a failed insert would not.
      const inserted = await trx
        .insertInto('bookings')
        .values({ services_time_id: slotId, user_id: userId, created_at: this.now().toISOString() })
        .onConflict((conflict) => conflict.column('services_time_id').doNothing())
        .returning('id')
        .executeTakeFirst();
      return inserted ? { kind: 'booked', booking: { id: inserted.id, services_time_id: slotId } } : { kind: 'taken' };
    });
  }

  /** Only the holder cancels, and only while the whole hours left reach the booking rules' due time. */
  cancel(bookingId: number, userId: number): Promise<CancelOutcome> {
    return this.database.writeTransaction(async (trx): Promise<CancelOutcome> => {
      const booking = await trx
        .selectFrom('bookings as b')
        .innerJoin('service_times as st', 'st.id', 'b.services_time_id')
        .innerJoin('service_dates as d', 'd.id', 'st.service_date_id')
        .select(['b.id', 'b.user_id', 'd.day', 'st.time'])
        .where('b.id', '=', bookingId)
        .executeTakeFirst();
      if (!booking) {
        return 'unknown-booking';
      }
      if (booking.user_id !== userId) {
        return 'not-holder';
      }
      const rules = await trx.selectFrom('schedule_config').select('due_time').where('id', '=', 1).executeTakeFirst();
      if (!rules) {
        throw new Error('booking rules are missing from the database');
      }
      if (wholeHoursBetween(this.now(), slotStart(booking.day, booking.time)) < rules.due_time) {
        return 'too-late';
      }
      // Two cancellations at once on PostgreSQL: only the one that deleted the row has cancelled it.
      const removed = await trx
        .deleteFrom('bookings')
        .where('id', '=', bookingId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return removed.numDeletedRows === 1n ? 'cancelled' : 'unknown-booking';
    });
  }
}
