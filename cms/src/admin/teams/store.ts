/*
 * Reads single teams and writes new or changed ones. Each write runs inside recordedChange, whose
 * callback does the database work on the transaction and returns the state before, the state after
 * and the result for the caller.
 */
import type { Insertable, Updateable } from 'kysely';
import type { CmsDatabase } from '../../db/database.ts';
import type { Tables } from '../../db/schema.ts';
import type { Clock } from '../../shared/clock.ts';
import { recordedChange } from '../audit/store.ts';

/** A team's fields as the form sends them; without a picture path the current picture stays. */
export type TeamFields = Omit<Insertable<Tables['teams']>, 'id' | 'image_team'> &
  Pick<Updateable<Tables['teams']>, 'image_team'>;

/** The admin's changes to the teams, each recorded with what it replaced. */
export class TeamsAdmin {
  constructor(
    private readonly database: CmsDatabase,
    private readonly clock: Clock,
  ) {}

  /**
   * Resolves to undefined when no team has the id.
   */
  team(id: number) {
    return this.database.query.selectFrom('teams').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Resolves to the new team's id. A team created without a picture stores '' as its path.
   */
  createTeam(actor: string, fields: TeamFields): Promise<number> {
    return recordedChange(this.database, this.clock, actor, 'Time criado', async (trx) => {
      const { id } = await trx
        .insertInto('teams')
        .values({ ...fields, image_team: fields.image_team ?? '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { before: null, after: { id, ...fields }, result: id };
    });
  }

  /**
   * Resolves to false when the team does not exist, in which case nothing is updated.
   */
  updateTeam(actor: string, id: number, fields: TeamFields): Promise<boolean> {
    return recordedChange(this.database, this.clock, actor, `Time ${id} alterado`, async (trx) => {
      const before = await trx.selectFrom('teams').selectAll().where('id', '=', id).executeTakeFirst();
      if (before) {
        await trx.updateTable('teams').set(fields).where('id', '=', id).execute();
      }
      // Laying the fields over the old row keeps its image_team when none was sent, matching the
      // update, which sets only the columns it is given.
      return { before, after: before && { ...before, ...fields }, result: before !== undefined };
    });
  }
}
