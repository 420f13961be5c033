import type { Insertable, Updateable } from 'kysely';
import type { CmsDatabase } from '../../db/database.ts';
import type { Tables } from '../../db/schema.ts';
import type { Clock } from '../../shared/clock.ts';
import { recordedChange } from '../audit/store.ts';

/** A campaign's fields as the form sends them; without a picture path the current picture stays. */
export type CampaignFields = Omit<Insertable<Tables['campaigns']>, 'id' | 'image_mini'> &
  Pick<Updateable<Tables['campaigns']>, 'image_mini'>;

/** The admin's changes to the campaigns, each recorded with what it replaced. */
export class CampaignsAdmin {
  constructor(
    private readonly database: CmsDatabase,
    private readonly clock: Clock,
  ) {}

  campaigns() {
    return this.database.query.selectFrom('campaigns').selectAll().orderBy('id').execute();
  }

  createCampaign(actor: string, fields: CampaignFields): Promise<number> {
    return recordedChange(this.database, this.clock, actor, 'Campanha criada', async (trx) => {
      const { id } = await trx
        .insertInto('campaigns')
        .values({ ...fields, image_mini: fields.image_mini ?? '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { before: null, after: { id, ...fields }, result: id };
    });
  }

  updateCampaign(actor: string, id: number, fields: CampaignFields): Promise<boolean> {
    return recordedChange(this.database, this.clock, actor, `Campanha ${id} alterada`, async (trx) => {
      const before = await trx.selectFrom('campaigns').selectAll().where('id', '=', id).executeTakeFirst();
      if (before) {
        await trx.updateTable('campaigns').set(fields).where('id', '=', id).execute();
      }
      return { before, after: before && { ...before, ...fields }, result: before !== undefined };
    });
  }
}
