import type { Clock } from '../../shared/clock.ts';
import type { Selectable } from 'kysely';
import type { CmsDatabase } from '../../db/database.ts';
import type { Tables } from '../../db/schema.ts';
import { slotStart } from '../../shared/local-dates.ts';
import { recordChange } from '../audit/store.ts';

type Person = Selectable<Tables['users']>;

/** A slot of a benefit, with who holds it when booked. */
export type HeldSlot = Pick<Selectable<Tables['service_dates']>, 'day'> &
  Pick<Selectable<Tables['service_times']>, 'time'> & {
    bookingId: Selectable<Tables['bookings']>['id'] | null;
    holder: Person['name'] | null;
    email: Person['email'] | null;
    team: Selectable<Tables['teams']>['name'] | null;
  };

export type AdminCancelOutcome = 'cancelled' | 'unknown-booking' | 'begun';

/** Who holds what, per benefit and day, and cancelling on a person's behalf. */
export class BookingsAdmin {
  constructor(
    private readonly database: CmsDatabase,
    private readonly clock: Clock,
  ) {}

  /** Every slot of the benefit from `firstDay` to `lastDay` ("YYYY-MM-DD", inclusive), free ones too. */
  slots(benefitId: number, firstDay: string, lastDay: string): Promise<HeldSlot[]> {
    return this.database.query
      .selectFrom('service_dates as d')
      .innerJoin('service_times as st', 'st.service_date_id', 'd.id')
      .leftJoin('bookings as b', 'b.services_time_id', 'st.id')
      .leftJoin('users as u', 'u.id', 'b.user_id')
      .leftJoin('teams as t', 't.id', 'u.team_id')
      .select(['d.day', 'st.time', 'b.id as bookingId', 'u.name as holder', 'u.email', 't.name as team'])
      .where('d.service_type_id', '=', benefitId)
      .where('d.day', '>=', firstDay)
      .where('d.day', '<=', lastDay)
      .orderBy('d.day')
      .orderBy('st.time')
      .execute();
  }

  /** The booking rules' deadline binds the person, not the firm; a slot that has begun is past cancelling. */
  cancel(actor: string, bookingId: number): Promise<AdminCancelOutcome> {
    return this.database.writeTransaction(async (trx): Promise<AdminCancelOutcome> => {
      const booking = await trx
        .selectFrom('bookings as b')
        .innerJoin('service_times as st', 'st.id', 'b.services_time_id')
        .innerJoin('service_dates as d', 'd.id', 'st.service_date_id')
        .innerJoin('users as u', 'u.id', 'b.user_id')
        .select(['b.id', 'b.user_id', 'u.email', 'd.service_type_id', 'd.day', 'st.time'])
        .where('b.id', '=', bookingId)
        .executeTakeFirst();
      if (!booking) {
        return 'unknown-booking';
      }
      const now = this.clock();
      if (slotStart(booking.day, booking.time) <= now) {
        return 'begun';
      }
      const removed = await trx.deleteFrom('bookings').where('id', '=', bookingId).executeTakeFirst();
      if (removed.numDeletedRows !== 1n) {
        return 'unknown-booking';
      }
      await recordChange(trx, {
        at: now,
        actor,
        action: `Agendamento ${bookingId} cancelado`,
        before: booking,
        after: null,
      });
      return 'cancelled';
    });
  }
}
