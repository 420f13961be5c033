import { recordChange } from '../admin/audit/store.ts';
import type { CmsDatabase, Queries } from '../db/database.ts';
import { dayKey, timeKey } from '../shared/local-dates.ts';

export type DeactivationOutcome = 'deactivated' | 'unknown-person' | 'already-left';

/** Bookings of the person whose slot has not begun: "HH:mm" texts compare as the times they name. */
async function futureBookings(trx: Queries, userId: number, now: Date): Promise<{ id: number }[]> {
  const today = dayKey(now);
  const time = timeKey(now);
  return trx
    .selectFrom('bookings as b')
    .innerJoin('service_times as st', 'st.id', 'b.services_time_id')
    .innerJoin('service_dates as d', 'd.id', 'st.service_date_id')
    .select('b.id')
    .where('b.user_id', '=', userId)
    .where((where) =>
      where.or([where('d.day', '>', today), where.and([where('d.day', '=', today), where('st.time', '>', time)])]),
    )
    .execute();
}

/**
 * A person who left, by hand or by provisioning: out of the colleague list, every app session and every admin
 * session ended at once, and the slots they held from now on free for others; recorded in the audit as done
 * by `actor`. Bookings already past stay, as the record of what happened. Runs in the caller's transaction,
 * so provisioning's other changes of the person go with it or not at all.
 */
export async function leaveFirm(
  trx: Queries,
  change: { actor: string; id: number; now: Date },
): Promise<DeactivationOutcome> {
  const { actor, id, now } = change;
  const person = await trx
    .selectFrom('users')
    .select(['id', 'email', 'left_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!person) {
    return 'unknown-person';
  }
  if (person.left_at !== null) {
    return 'already-left';
  }
  const released = (await futureBookings(trx, id, now)).map((booking) => booking.id);
  if (released.length > 0) {
    await trx.deleteFrom('bookings').where('id', 'in', released).execute();
  }
  await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
  await trx.deleteFrom('admin_sessions').where('email', '=', person.email).execute();
  await trx.updateTable('users').set({ left_at: now.toISOString() }).where('id', '=', id).execute();
  await recordChange(trx, {
    at: now,
    actor,
    action: `Colega ${id} desligado`,
    before: { email: person.email, active: true },
    after: { email: person.email, active: false, releasedBookings: released },
  });
  return 'deactivated';
}

/** "Desligar": the person leaves in a transaction of their own. */
export function deactivatePerson(
  database: CmsDatabase,
  change: { actor: string; id: number; now: Date },
): Promise<DeactivationOutcome> {
  return database.writeTransaction((trx) => leaveFirm(trx, change));
}
