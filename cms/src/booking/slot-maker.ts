import type { CmsDatabase, Queries } from '../db/database.ts';
import type { Selectable } from 'kysely';
import type { Tables } from '../db/schema.ts';
import { dayKey, localDay } from '../shared/local-dates.ts';
import { plannedDays, type OpeningRule } from './opening-rules.ts';

type RuleRow = Omit<Selectable<Tables['opening_rules']>, 'id' | 'service_type_id'>;

export function toOpeningRule(row: RuleRow): OpeningRule {
  return {
    weekdays: row.weekdays === '' ? [] : row.weekdays.split(',').map(Number),
    from: row.from_time,
    until: row.until_time,
    slotMinutes: row.slot_minutes,
    ...(row.first_day ? { firstDay: row.first_day } : {}),
    ...(row.last_day ? { lastDay: row.last_day } : {}),
  };
}

export function openingRuleRow(rule: OpeningRule): RuleRow {
  return {
    weekdays: [...rule.weekdays].sort().join(','),
    from_time: rule.from,
    until_time: rule.until,
    slot_minutes: rule.slotMinutes,
    first_day: rule.firstDay ?? null,
    last_day: rule.lastDay ?? null,
  };
}

const INSERT_CHUNK = 500;

/**
 * Makes each benefit's slots from its opening rules for the window from today: adds what is missing,
 * removes free slots no rule calls for any more. A booked slot is never touched, whatever the rules
 * now say; days before today are history and stay as they are. Running it twice changes nothing.
 */
export class SlotMaker {
  constructor(
    private readonly database: CmsDatabase,
    readonly weeks: number,
  ) {}

  async roll(now: Date): Promise<void> {
    const benefits = await this.database.query
      .selectFrom('service_types')
      .select('id')
      .where('slots_from_rules', '=', 1)
      .execute();
    for (const { id } of benefits) {
      await this.database.writeTransaction((trx) => this.rollBenefit(trx, id, now));
    }
  }

  private async rollBenefit(trx: Queries, benefitId: number, now: Date): Promise<void> {
    const rules = (
      await trx.selectFrom('opening_rules').selectAll().where('service_type_id', '=', benefitId).execute()
    ).map(toOpeningRule);
    const closed = await trx.selectFrom('closed_days').select('day').where('service_type_id', '=', benefitId).execute();
    const planned = plannedDays(rules, new Set(closed.map((row) => row.day)), now, this.weeks);
    const today = dayKey(now);
    // Only the window is the rules' to shape: days beyond it (made with a longer window) wait until they enter it.
    const lastDay = dayKey(localDay(now, this.weeks * 7 - 1));

    const existing = await trx
      .selectFrom('service_dates as d')
      .leftJoin('service_times as st', 'st.service_date_id', 'd.id')
      .leftJoin('bookings as b', 'b.services_time_id', 'st.id')
      .select(['d.id as dateId', 'd.day', 'st.id as slotId', 'st.time', 'b.id as bookingId'])
      .where('d.service_type_id', '=', benefitId)
      .where('d.day', '>=', today)
      .where('d.day', '<=', lastDay)
      .execute();

    const wanted = new Set(planned.flatMap((day) => day.times.map((time) => `${day.day} ${time}`)));
    const have = new Set(existing.filter((row) => row.time !== null).map((row) => `${row.day} ${row.time}`));
    const surplus = existing
      .filter((row) => row.slotId !== null && row.bookingId === null && !wanted.has(`${row.day} ${row.time}`))
      .map((row) => row.slotId as number);
    for (let start = 0; start < surplus.length; start += INSERT_CHUNK) {
      const part = surplus.slice(start, start + INSERT_CHUNK);
      // Checked again in the statement: a booking made meanwhile on another instance keeps its slot.
      await trx
        .deleteFrom('service_times')
        .where('id', 'in', part)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(selectFrom('bookings').select('id').whereRef('bookings.services_time_id', '=', 'service_times.id')),
          ),
        )
        .execute();
    }

    const dateIds = new Map(existing.map((row) => [row.day, row.dateId]));
    const missingDays = planned.filter((day) => !dateIds.has(day.day)).map((day) => day.day);
    for (let start = 0; start < missingDays.length; start += INSERT_CHUNK) {
      const inserted = await trx
        .insertInto('service_dates')
        .values(missingDays.slice(start, start + INSERT_CHUNK).map((day) => ({ service_type_id: benefitId, day })))
        .onConflict((conflict) => conflict.columns(['service_type_id', 'day']).doNothing())
        .returning(['id', 'day'])
        .execute();
      inserted.forEach((row) => dateIds.set(row.day, row.id));
    }
    if (missingDays.some((day) => !dateIds.has(day))) {
      // Another instance made some of these days meanwhile.
      const found = await trx
        .selectFrom('service_dates')
        .select(['id', 'day'])
        .where('service_type_id', '=', benefitId)
        .where('day', 'in', missingDays)
        .execute();
      found.forEach((row) => dateIds.set(row.day, row.id));
    }

    const missingSlots = planned.flatMap((day) =>
      day.times
        .filter((time) => !have.has(`${day.day} ${time}`))
        .map((time) => ({ service_date_id: dateIds.get(day.day) as number, time })),
    );
    for (let start = 0; start < missingSlots.length; start += INSERT_CHUNK) {
      await trx
        .insertInto('service_times')
        .values(missingSlots.slice(start, start + INSERT_CHUNK))
        .onConflict((conflict) => conflict.columns(['service_date_id', 'time']).doNothing())
        .execute();
    }

    // A day whose free slots all went is no bookable day.
    await trx
      .deleteFrom('service_dates')
      .where('service_type_id', '=', benefitId)
      .where('day', '>=', today)
      .where('day', '<=', lastDay)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('service_times').select('id').whereRef('service_times.service_date_id', '=', 'service_dates.id'),
          ),
        ),
      )
      .execute();
  }
}
