import type { CmsDatabase } from '../../db/database.ts';
import type { Clock } from '../../shared/clock.ts';
import { recordedChange } from '../audit/store.ts';

/** The admin's changes to the locations, each recorded with what it replaced. */
export class LocationsAdmin {
  constructor(
    private readonly database: CmsDatabase,
    private readonly clock: Clock,
  ) {}

  locations() {
    return this.database.query.selectFrom('locations').selectAll().orderBy('id').execute();
  }

  createLocation(actor: string, name: string): Promise<number> {
    return recordedChange(this.database, this.clock, actor, 'Local criado', async (trx) => {
      const { id } = await trx.insertInto('locations').values({ name }).returning('id').executeTakeFirstOrThrow();
      return { before: null, after: { id, name }, result: id };
    });
  }

  renameLocation(actor: string, id: number, name: string): Promise<boolean> {
    return recordedChange(this.database, this.clock, actor, `Local ${id} alterado`, async (trx) => {
      const before = await trx.selectFrom('locations').selectAll().where('id', '=', id).executeTakeFirst();
      if (before) {
        await trx.updateTable('locations').set({ name }).where('id', '=', id).execute();
      }
      return { before, after: before && { id, name }, result: before !== undefined };
    });
  }
}
