/*
 * Books and cancels slots through synchronous prepared statements. The constructor prepares each
 * statement once, and book and cancel then run them inside writeTransaction, so that the checks
 * and the write they lead to belong to one transaction. Expected refusals come back as values,
 * while unexpected failures are thrown.
 */
import type { CmsDatabase } from './database.ts';
import { isUniqueViolation, writeTransaction } from './database.ts';
import { slotStart, wholeHoursBetween } from './local-dates.ts';

export interface BookingRecord {
  id: number;
  services_time_id: number;
}

export type BookOutcome = { kind: 'booked'; booking: BookingRecord } | { kind: 'unknown-slot' } | { kind: 'taken' };

export type CancelOutcome = 'cancelled' | 'unknown-booking' | 'not-holder' | 'too-late';

/**
 * A booking joined with its slot's day and time, which cancel needs to work out the hours left.
 */
interface HeldBooking {
  id: number;
  user_id: number;
  day: string;
  time: string;
}

export class BookingStore {
  private readonly slotExists;
  private readonly insert;
  private readonly held;
  private readonly remove;
  private readonly dueTime;

  constructor(
    private readonly db: CmsDatabase,
    private readonly now: () => Date,
  ) {
    this.slotExists = db.prepare<[number], { id: number }>('SELECT id FROM service_times WHERE id = ?');
    this.insert = db.prepare<[number, number, string]>(
      'INSERT INTO bookings (services_time_id, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.held = db.prepare<[number], HeldBooking>(
      `SELECT b.id, b.user_id, d.day, st.time
       FROM bookings b
       JOIN service_times st ON st.id = b.services_time_id
       JOIN service_dates d ON d.id = st.service_date_id
       WHERE b.id = ?`,
    );
    // Matches on the holder as well as the id, so the statement cannot delete another person's
    // booking.
    this.remove = db.prepare<[number, number]>('DELETE FROM bookings WHERE id = ? AND user_id = ?');
    this.dueTime = db.prepare<[], { due_time: number }>('SELECT due_time FROM schedule_config WHERE id = 1');
  }

  /** The slot's UNIQUE booking column decides a race: the second insert fails, whoever sent it. */
  book(slotId: number, userId: number): BookOutcome {
    return writeTransaction(this.db, (): BookOutcome => {
      // Checked before the insert so that a slot that does not exist is told apart from one that
      // is taken.
      if (!this.slotExists.get(slotId)) {
        return { kind: 'unknown-slot' };
      }
      try {
        // The driver types lastInsertRowid as number or bigint, hence the conversion.
        const id = Number(this.insert.run(slotId, userId, this.now().toISOString()).lastInsertRowid);
        return { kind: 'booked', booking: { id, services_time_id: slotId } };
      } catch (error) {
        // Only a unique violation means the slot is taken; another error is thrown on instead of
        // being reported as a booking conflict.
        if (isUniqueViolation(error)) {
          return { kind: 'taken' };
        }
        throw error;
      }
    });
  }

  /** Only the holder cancels, and only while the whole hours left reach the booking rules' due time. */
  cancel(bookingId: number, userId: number): CancelOutcome {
    return writeTransaction(this.db, (): CancelOutcome => {
      const booking = this.held.get(bookingId);
      if (!booking) {
        return 'unknown-booking';
      }
      if (booking.user_id !== userId) {
        return 'not-holder';
      }
      const rules = this.dueTime.get();
      // A missing rules row stops the cancellation, since there would be no deadline to compare
      // with.
      if (!rules) {
        throw new Error('booking rules are missing from the database');
      }
      // Exactly the due time is still early enough: with due_time 24, a count of 24 goes on to the
      // delete and 23 is too late.
      if (wholeHoursBetween(this.now(), slotStart(booking.day, booking.time)) < rules.due_time) {
        return 'too-late';
      }
      this.remove.run(bookingId, userId);
      return 'cancelled';
    });
  }
}
