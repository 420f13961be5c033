import { sql, type Selectable } from 'kysely';
import type { Clock } from '../../shared/clock.ts';
import type { CmsDatabase, Queries } from '../../db/database.ts';
import type { Tables } from '../../db/schema.ts';
import { FOLD_FUNCTION, foldForSearch } from '../../db/search-fold.ts';
import { recordChange } from '../audit/store.ts';

export const PEOPLE_PAGE_SIZE = 25;

/** A person with the names of their team and location, and whether they still work here. */
export type PersonRow = Pick<Selectable<Tables['users']>, 'id' | 'name' | 'email' | 'team_id' | 'location_id'> & {
  team: Selectable<Tables['teams']>['name'] | null;
  location: Selectable<Tables['locations']>['name'] | null;
  active: boolean;
  /** When the firm's directory last changed the person; null for people it does not manage. */
  provisionedAt: Selectable<Tables['provisioned_people']>['modified_at'] | null;
};

/** A move of team or location: refused for people whose team and location the firm's directory owns. */
export type ReassignOutcome = 'moved' | 'missing' | 'managed';

/** LIKE's own characters in a search are searched for as they are; letters are folded as the column is. */
function likePattern(text: string): string {
  return `%${foldForSearch(text).replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The column folded in the database by the same table as the search text (see search-fold.ts). */
const folded = (column: string) => sql`${sql.raw(FOLD_FUNCTION)}(${sql.ref(column)})`;

/** The directory as the people who manage it see it: searched and paged in the database, never whole. */
export class ColleaguesAdmin {
  constructor(
    private readonly database: CmsDatabase,
    private readonly clock: Clock,
  ) {}

  private select(query: Queries) {
    return query
      .selectFrom('users as u')
      .leftJoin('teams as t', 't.id', 'u.team_id')
      .leftJoin('locations as l', 'l.id', 'u.location_id')
      .leftJoin('provisioned_people as p', (join) =>
        join.onRef('p.user_id', '=', 'u.id').on('p.removed_at', 'is', null),
      )
      .select([
        'u.id',
        'u.name',
        'u.email',
        'u.team_id',
        'u.location_id',
        't.name as team',
        'l.name as location',
        'u.left_at',
        'p.modified_at as provisionedAt',
      ]);
  }

  /** When provisioning last changed anyone; undefined before it ever has. */
  async lastProvisioned(): Promise<string | undefined> {
    const row = await this.database.query
      .selectFrom('provisioned_people')
      .select((eb) => eb.fn.max('modified_at').as('at'))
      .executeTakeFirst();
    return row?.at ?? undefined;
  }

  async search(text: string, page: number): Promise<{ people: PersonRow[]; total: number }> {
    const pattern = likePattern(text.trim());
    const matching = this.database.query
      .selectFrom('users')
      .where((where) =>
        where.or([
          where(folded('name'), 'like', sql`${pattern} ESCAPE '\\'`),
          where(folded('email'), 'like', sql`${pattern} ESCAPE '\\'`),
        ]),
      );
    const { total } = await matching.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    const rows = await this.select(this.database.query)
      .where((where) =>
        where.or([
          where(folded('u.name'), 'like', sql`${pattern} ESCAPE '\\'`),
          where(folded('u.email'), 'like', sql`${pattern} ESCAPE '\\'`),
        ]),
      )
      .orderBy('u.name')
      .orderBy('u.id')
      .limit(PEOPLE_PAGE_SIZE)
      .offset((page - 1) * PEOPLE_PAGE_SIZE)
      .execute();
    return { people: rows.map(({ left_at, ...row }) => ({ ...row, active: left_at === null })), total: Number(total) };
  }

  async person(id: number): Promise<PersonRow | undefined> {
    const row = await this.select(this.database.query).where('u.id', '=', id).executeTakeFirst();
    if (!row) {
      return undefined;
    }
    const { left_at, ...rest } = row;
    return { ...rest, active: left_at === null };
  }

  /** Missing when the person, the team or the location does not exist. */
  reassign(actor: string, id: number, teamId: number | null, locationId: number | null): Promise<ReassignOutcome> {
    return this.database.writeTransaction(async (trx) => {
      const before = await trx
        .selectFrom('users')
        .select(['team_id', 'location_id'])
        .where('id', '=', id)
        .executeTakeFirst();
      const managed = await trx
        .selectFrom('provisioned_people')
        .select('user_id')
        .where('user_id', '=', id)
        .where('removed_at', 'is', null)
        .executeTakeFirst();
      if (before && managed) {
        return 'managed';
      }
      const team =
        teamId === null || (await trx.selectFrom('teams').select('id').where('id', '=', teamId).executeTakeFirst());
      const location =
        locationId === null ||
        (await trx.selectFrom('locations').select('id').where('id', '=', locationId).executeTakeFirst());
      if (!before || !team || !location) {
        return 'missing';
      }
      await trx.updateTable('users').set({ team_id: teamId, location_id: locationId }).where('id', '=', id).execute();
      await recordChange(trx, {
        at: this.clock(),
        actor,
        action: `Colega ${id} mudou de time ou local`,
        before,
        after: { team_id: teamId, location_id: locationId },
      });
      return 'moved';
    });
  }
}
