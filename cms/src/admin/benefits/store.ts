/*
 * Reads and changes benefits with their opening rules and closed days. Reads go straight to the
 * database; each change is a callback given to recordedChange, which runs it in a write
 * transaction and stores the before and after it returns. Queries inside a callback go through
 * `trx`, or they would fall outside that transaction. No slots are made or removed here:
 * `slots_from_rules` only marks the benefit, and the caller rolls the slots afterwards.
 */
import type { Clock } from '../../shared/clock.ts';
import type { Insertable, Updateable } from 'kysely';
import type { CmsDatabase } from '../../db/database.ts';
import type { Tables } from '../../db/schema.ts';
import type { OpeningRule } from '../../booking/opening-rules.ts';
import { openingRuleRow, toOpeningRule } from '../../booking/slot-maker.ts';
import { recordedChange } from '../audit/store.ts';

/** A benefit's fields as the form sends them; without a picture path the current picture stays. */
export type BenefitFields = Pick<Insertable<Tables['service_types']>, 'name'> &
  Pick<Updateable<Tables['service_types']>, 'image_service'>;

/** The admin's changes to the benefits, their opening rules and closed days, each recorded with what it replaced. */
export class BenefitsAdmin {
  constructor(
    private readonly database: CmsDatabase,
    private readonly clock: Clock,
  ) {}

  benefits() {
    return this.database.query.selectFrom('service_types').selectAll().orderBy('id').execute();
  }

  benefit(id: number) {
    return this.database.query.selectFrom('service_types').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** A new benefit's slots follow its opening rules from the start. */
  createBenefit(actor: string, fields: BenefitFields): Promise<number> {
    return recordedChange(this.database, this.clock, actor, 'Benefício criado', async (trx) => {
      // The insert returns the id because the audit record and the caller both need it.
      const { id } = await trx
        .insertInto('service_types')
        .values({ name: fields.name, image_service: fields.image_service ?? '', slots_from_rules: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { before: null, after: { id, ...fields }, result: id };
    });
  }

  updateBenefit(actor: string, id: number, fields: BenefitFields): Promise<boolean> {
    return recordedChange(this.database, this.clock, actor, `Benefício ${id} alterado`, async (trx) => {
      // Read within the transaction, so the recorded state is the one the update replaces.
      const before = await trx.selectFrom('service_types').selectAll().where('id', '=', id).executeTakeFirst();
      if (before) {
        // Only the keys present in `fields` are set: without `image_service` the column keeps its
        // value.
        await trx.updateTable('service_types').set(fields).where('id', '=', id).execute();
      }
      // The after state is the old row overlaid with the fields, not a second read. For an unknown
      // id `before` is undefined and the result false, which the route turns into a 404.
      return { before, after: before && { ...before, ...fields }, result: before !== undefined };
    });
  }

  async rules(benefitId: number): Promise<{ id: number; rule: OpeningRule }[]> {
    const rows = await this.database.query
      .selectFrom('opening_rules')
      .selectAll()
      .where('service_type_id', '=', benefitId)
      .orderBy('id')
      .execute();
    // The row id travels beside the rule because the page needs it to remove that rule.
    return rows.map((row) => ({ id: row.id, rule: toOpeningRule(row) }));
  }

  /** From its first rule on, a benefit's slots follow its rules, also one whose slots were made once. */
  addRule(actor: string, benefitId: number, rule: OpeningRule): Promise<void> {
    return recordedChange(
      this.database,
      this.clock,
      actor,
      `Regra de horário adicionada ao benefício ${benefitId}`,
      async (trx) => {
        await trx
          .insertInto('opening_rules')
          .values({ service_type_id: benefitId, ...openingRuleRow(rule) })
          .execute();
        // In the same transaction as the insert, so the rule and the mark take effect together.
        // Setting it again for a later rule changes nothing.
        await trx.updateTable('service_types').set({ slots_from_rules: 1 }).where('id', '=', benefitId).execute();
        return { before: null, after: rule, result: undefined };
      },
    );
  }

  removeRule(actor: string, benefitId: number, ruleId: number): Promise<void> {
    return recordedChange(
      this.database,
      this.clock,
      actor,
      `Regra de horário removida do benefício ${benefitId}`,
      async (trx) => {
        // Both ids must match, here and in the delete: rule 7 of benefit 4, asked for under
        // benefit 3, is neither found nor deleted.
        const before = await trx
          .selectFrom('opening_rules')
          .selectAll()
          .where('id', '=', ruleId)
          .where('service_type_id', '=', benefitId)
          .executeTakeFirst();
        await trx
          .deleteFrom('opening_rules')
          .where('id', '=', ruleId)
          .where('service_type_id', '=', benefitId)
          .execute();
        // Converted back from the row, so a removed rule is recorded in the same shape as an added
        // one.
        return { before: before && toOpeningRule(before), after: null, result: undefined };
      },
    );
  }

  async closedDays(benefitId: number): Promise<string[]> {
    const rows = await this.database.query
      .selectFrom('closed_days')
      .select('day')
      .where('service_type_id', '=', benefitId)
      .orderBy('day')
      .execute();
    return rows.map((row) => row.day);
  }

  closeDay(actor: string, benefitId: number, day: string): Promise<void> {
    return recordedChange(this.database, this.clock, actor, `Dia fechado no benefício ${benefitId}`, async (trx) => {
      // Closing a day that is already closed inserts nothing instead of failing. The conflict
      // target relies on a unique index over the two columns.
      await trx
        .insertInto('closed_days')
        .values({ service_type_id: benefitId, day })
        .onConflict((conflict) => conflict.columns(['service_type_id', 'day']).doNothing())
        .execute();
      return { before: null, after: { day }, result: undefined };
    });
  }

  reopenDay(actor: string, benefitId: number, day: string): Promise<void> {
    return recordedChange(this.database, this.clock, actor, `Dia reaberto no benefício ${benefitId}`, async (trx) => {
      await trx.deleteFrom('closed_days').where('service_type_id', '=', benefitId).where('day', '=', day).execute();
      return { before: { day }, after: null, result: undefined };
    });
  }
}
