/*
 * Reads and changes the catalogue tables and the settings for the admin pages. Reads go straight
 * to the database, while writes pass through `change`, which runs the work and its audit record in
 * one write transaction. Each piece of work hands back the state before, the state after and the
 * result for the caller. Updates report an unknown id as false instead of throwing, so the caller
 * can answer not found. Form values arrive here already checked; nothing in this class validates
 * names, colours or days.
 */
import type { Clock } from '../clock.ts';
import type { CmsDatabase, Queries } from '../database.ts';
import type { ContentPage } from '../demo-pages.ts';
import type { OpeningRule } from '../opening-rules.ts';
import { CONTENT_PAGES, linkKey } from '../settings-store.ts';
import { openingRuleRow, toOpeningRule } from '../slot-maker.ts';
import { recordChange } from './audit-log.ts';

/**
 * The keys are the column names of `teams`, because the object is passed as it is to the insert
 * and the update. Renaming a key here means renaming the column too.
 */
export interface TeamFields {
  name: string;
  description: string;
  color_background_hex: string;
  color_text_hex: string;
  /** A stored picture path; absent keeps the current picture. */
  image_team?: string;
}

/**
 * `end_day` is a day key such as "2030-01-31". As with teams, leaving out `image_mini` keeps the
 * stored picture on an update.
 */
export interface CampaignFields {
  name: string;
  end_day: string;
  image_mini?: string;
}

export interface BenefitFields {
  name: string;
  image_service?: string;
}

export type ContentLinks = Record<ContentPage, string>;

/** The admin's changes to the catalogue and the settings, each recorded with what it replaced. */
export class CatalogAdmin {
  constructor(
    private readonly database: CmsDatabase,
    private readonly clock: Clock,
  ) {}

  /**
   * Wraps a write so that it cannot skip the audit log. `work` must use the `trx` it is given, not
   * `this.database`, or its statements would run outside the transaction that holds the record. An
   * error thrown by `work` means no record is written, and an error while recording rejects the
   * whole call.
   */
  private change<T>(
    actor: string,
    action: string,
    work: (trx: Queries) => Promise<{ before: unknown; after: unknown; result: T }>,
  ): Promise<T> {
    return this.database.writeTransaction(async (trx) => {
      const { before, after, result } = await work(trx);
      // The record comes after the work because only then are both states known, such as the id of
      // a new row. It must be awaited inside the callback, while the transaction is still open.
      await recordChange(trx, { at: this.clock(), actor, action, before, after });
      return result;
    });
  }

  team(id: number) {
    return this.database.query.selectFrom('teams').selectAll().where('id', '=', id).executeTakeFirst();
  }

  createTeam(actor: string, fields: TeamFields): Promise<number> {
    return this.change(actor, 'Time criado', async (trx) => {
      // An insert has no earlier picture to keep, so the optional field needs an explicit fallback
      // here, unlike in `updateTeam`. The new id comes back from the same statement and goes both
      // to the audit record and to the caller.
      const { id } = await trx
        .insertInto('teams')
        .values({ ...fields, image_team: fields.image_team ?? '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { before: null, after: { id, ...fields }, result: id };
    });
  }

  updateTeam(actor: string, id: number, fields: TeamFields): Promise<boolean> {
    return this.change(actor, `Time ${id} alterado`, async (trx) => {
      // Read inside the transaction and ahead of the update, since afterwards the replaced values
      // are gone. The same read also settles whether the team exists.
      const before = await trx.selectFrom('teams').selectAll().where('id', '=', id).executeTakeFirst();
      if (before) {
        await trx.updateTable('teams').set(fields).where('id', '=', id).execute();
      }
      // The new state is worked out by laying the fields over the old row, without a second read.
      // With a stored name "A", a sent name "B" and no `image_team`, the record shows "B" next to
      // the unchanged picture, just as the update leaves the row.
      return { before, after: before && { ...before, ...fields }, result: before !== undefined };
    });
  }

  locations() {
    return this.database.query.selectFrom('locations').selectAll().orderBy('id').execute();
  }

  createLocation(actor: string, name: string): Promise<number> {
    return this.change(actor, 'Local criado', async (trx) => {
      const { id } = await trx.insertInto('locations').values({ name }).returning('id').executeTakeFirstOrThrow();
      return { before: null, after: { id, name }, result: id };
    });
  }

  renameLocation(actor: string, id: number, name: string): Promise<boolean> {
    return this.change(actor, `Local ${id} alterado`, async (trx) => {
      const before = await trx.selectFrom('locations').selectAll().where('id', '=', id).executeTakeFirst();
      if (before) {
        await trx.updateTable('locations').set({ name }).where('id', '=', id).execute();
      }
      // The new state is spelled out as id and name, the only values a location is created with
      // here; a further editable column would have to be added to this object as well.
      return { before, after: before && { id, name }, result: before !== undefined };
    });
  }

  campaigns() {
    return this.database.query.selectFrom('campaigns').selectAll().orderBy('id').execute();
  }

  createCampaign(actor: string, fields: CampaignFields): Promise<number> {
    return this.change(actor, 'Campanha criada', async (trx) => {
      // The fallback follows the spread so that it wins; placed before it, an `image_mini` key
      // holding undefined would override it.
      const { id } = await trx
        .insertInto('campaigns')
        .values({ ...fields, image_mini: fields.image_mini ?? '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { before: null, after: { id, ...fields }, result: id };
    });
  }

  updateCampaign(actor: string, id: number, fields: CampaignFields): Promise<boolean> {
    return this.change(actor, `Campanha ${id} alterada`, async (trx) => {
      const before = await trx.selectFrom('campaigns').selectAll().where('id', '=', id).executeTakeFirst();
      if (before) {
        // `set` touches only the columns present in `fields`, so a campaign saved without a new
        // picture keeps the one it has.
        await trx.updateTable('campaigns').set(fields).where('id', '=', id).execute();
      }
      return { before, after: before && { ...before, ...fields }, result: before !== undefined };
    });
  }

  benefits() {
    return this.database.query.selectFrom('service_types').selectAll().orderBy('id').execute();
  }

  benefit(id: number) {
    return this.database.query.selectFrom('service_types').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** A new benefit's slots follow its opening rules from the start. */
  createBenefit(actor: string, fields: BenefitFields): Promise<number> {
    return this.change(actor, 'Benefício criado', async (trx) => {
      // The columns are listed one by one because `slots_from_rules` is fixed here and is not part
      // of `BenefitFields`. No rule is inserted yet; `addRule` does that later.
      const { id } = await trx
        .insertInto('service_types')
        .values({ name: fields.name, image_service: fields.image_service ?? '', slots_from_rules: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { before: null, after: { id, ...fields }, result: id };
    });
  }

  updateBenefit(actor: string, id: number, fields: BenefitFields): Promise<boolean> {
    return this.change(actor, `Benefício ${id} alterado`, async (trx) => {
      const before = await trx.selectFrom('service_types').selectAll().where('id', '=', id).executeTakeFirst();
      if (before) {
        await trx.updateTable('service_types').set(fields).where('id', '=', id).execute();
      }
      return { before, after: before && { ...before, ...fields }, result: before !== undefined };
    });
  }

  /**
   * Keeps the row id next to each converted rule, because `OpeningRule` is handled without an id
   * while removing a rule needs one.
   */
  async rules(benefitId: number): Promise<{ id: number; rule: OpeningRule }[]> {
    const rows = await this.database.query
      .selectFrom('opening_rules')
      .selectAll()
      .where('service_type_id', '=', benefitId)
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ id: row.id, rule: toOpeningRule(row) }));
  }

  /** From its first rule on, a benefit's slots follow its rules, also one whose slots were made once. */
  addRule(actor: string, benefitId: number, rule: OpeningRule): Promise<void> {
    return this.change(actor, `Regra de horário adicionada ao benefício ${benefitId}`, async (trx) => {
      // `openingRuleRow` turns the rule into columns and `toOpeningRule` turns a row back, so a
      // new kind of rule has to be handled by both.
      await trx
        .insertInto('opening_rules')
        .values({ service_type_id: benefitId, ...openingRuleRow(rule) })
        .execute();
      // Setting the flag again on a benefit that already has it changes nothing. Sharing the
      // transaction with the insert means a rule is not stored while its benefit still ignores
      // rules.
      await trx.updateTable('service_types').set({ slots_from_rules: 1 }).where('id', '=', benefitId).execute();
      return { before: null, after: rule, result: undefined };
    });
  }

  removeRule(actor: string, benefitId: number, ruleId: number): Promise<void> {
    return this.change(actor, `Regra de horário removida do benefício ${benefitId}`, async (trx) => {
      // Matching the benefit as well as the rule id keeps a request for one benefit from removing
      // a rule of another. The delete below must carry the same two conditions, or the record
      // could describe something other than what was removed.
      const before = await trx
        .selectFrom('opening_rules')
        .selectAll()
        .where('id', '=', ruleId)
        .where('service_type_id', '=', benefitId)
        .executeTakeFirst();
      await trx.deleteFrom('opening_rules').where('id', '=', ruleId).where('service_type_id', '=', benefitId).execute();
      // Converted back to a rule so that the record has the same shape as the one `addRule`
      // writes.
      return { before: before && toOpeningRule(before), after: null, result: undefined };
    });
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
    return this.change(actor, `Dia fechado no benefício ${benefitId}`, async (trx) => {
      // Closing a day that is already closed leaves the single existing row instead of failing on
      // the duplicate.
      await trx
        .insertInto('closed_days')
        .values({ service_type_id: benefitId, day })
        .onConflict((conflict) => conflict.columns(['service_type_id', 'day']).doNothing())
        .execute();
      return { before: null, after: { day }, result: undefined };
    });
  }

  reopenDay(actor: string, benefitId: number, day: string): Promise<void> {
    return this.change(actor, `Dia reaberto no benefício ${benefitId}`, async (trx) => {
      await trx.deleteFrom('closed_days').where('service_type_id', '=', benefitId).where('day', '=', day).execute();
      return { before: { day }, after: null, result: undefined };
    });
  }

  /** The links as stored (the demo seed keeps paths of its own pages) and the cancellation deadline. */
  settings(): Promise<{ links: ContentLinks; dueTime: number }> {
    return readSettings(this.database.query);
  }

  saveSettings(actor: string, links: ContentLinks, dueTime: number): Promise<void> {
    return this.change(actor, 'Links e prazo de cancelamento alterados', async (trx) => {
      // Uses `trx` rather than `settings()`, so the old values are read in the same transaction
      // that replaces them.
      const before = await readSettings(trx);
      for (const page of CONTENT_PAGES) {
        // Inserts the link the first time and overwrites its value after that, so no page needs a
        // row prepared in advance. `links` must hold an entry for every content page, which its
        // type demands.
        await trx
          .insertInto('cms_settings')
          .values({ key: linkKey(page), value: links[page] })
          .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: links[page] }))
          .execute();
      }
      // The deadline lives in the row with id 1, and this update does not create it.
      // `readSettings` above throws when the row is absent, so the save stops before anything is
      // written.
      await trx.updateTable('schedule_config').set({ due_time: dueTime }).where('id', '=', 1).execute();
      return { before, after: { links, dueTime }, result: undefined };
    });
  }
}

/**
 * Takes the query object as a parameter so that it serves both a plain read and a read inside the
 * transaction of `saveSettings`.
 */
async function readSettings(query: Queries): Promise<{ links: ContentLinks; dueTime: number }> {
  const rows = await query.selectFrom('cms_settings').selectAll().execute();
  const stored = new Map(rows.map((row) => [row.key, row.value]));
  const config = await query
    .selectFrom('schedule_config')
    .select('due_time')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  // Goes through the known pages, not the stored rows, so other keys in `cms_settings` are ignored
  // and a page without a row still gets an entry. That completeness is what makes the cast hold.
  const links = Object.fromEntries(
    CONTENT_PAGES.map((page) => [page, stored.get(linkKey(page)) ?? '']),
  ) as ContentLinks;
  return { links, dueTime: config.due_time };
}
