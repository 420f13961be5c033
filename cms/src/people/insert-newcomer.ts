import type { Insertable } from 'kysely';
import type { Queries } from '../db/database.ts';
import type { Tables } from '../db/schema.ts';
import { drawnPicturePath } from '../media/picture-paths.ts';

/** A new person's row, with the caricature drawn for their id (known only once the row exists); answers the id. */
export async function insertNewcomer(trx: Queries, values: Insertable<Tables['users']>): Promise<number> {
  const { id } = await trx.insertInto('users').values(values).returning('id').executeTakeFirstOrThrow();
  await trx
    .updateTable('users')
    .set({ avatar_caricature_thumb: drawnPicturePath('caricatures', id) })
    .where('id', '=', id)
    .execute();
  return id;
}
