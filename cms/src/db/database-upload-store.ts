/*
 * Keeps uploaded photos in the uploads table under a name made from their bytes. Saving a name
 * again renews its time instead of adding a row, and settledNames uses that time to leave out
 * recent uploads.
 */
import { sql } from 'kysely';
import type { CmsDatabase } from './database.ts';
import { isUploadName, SETTLE_MS, uploadName, type UploadStore } from '../media/upload-store.ts';

/** Photos as rows, so every instance on the database serves each one, and the database's backups hold them. */
export class DatabaseUploadStore implements UploadStore {
  constructor(private readonly database: CmsDatabase) {}

  async save(bytes: Buffer): Promise<string> {
    const name = uploadName(bytes);
    // Without the renewed stored_at, a photo saved again long after its first upload would count
    // as settled at once.
    await this.database.query
      .insertInto('uploads')
      .values({ name, bytes })
      .onConflict((conflict) => conflict.column('name').doUpdateSet({ stored_at: sql`now()` }))
      .execute();
    return name;
  }

  async names(): Promise<string[]> {
    const rows = await this.database.query.selectFrom('uploads').select('name').execute();
    return rows.map((row) => row.name);
  }

  // The database's clock, which every instance shares.
  async settledNames(): Promise<string[]> {
    // make_interval takes seconds, hence the division of SETTLE_MS by 1000.
    const rows = await this.database.query
      .selectFrom('uploads')
      .select('name')
      .where('stored_at', '<', sql<Date>`now() - make_interval(secs => ${SETTLE_MS / 1000})`)
      .execute();
    return rows.map((row) => row.name);
  }

  async read(name: string): Promise<Buffer | undefined> {
    // A name of the wrong form is answered like a missing photo, without a query.
    if (!isUploadName(name)) {
      return undefined;
    }
    const row = await this.database.query
      .selectFrom('uploads')
      .select('bytes')
      .where('name', '=', name)
      .executeTakeFirst();
    return row?.bytes;
  }

  async remove(name: string): Promise<void> {
    // Removing a name that has no row changes nothing and raises no error.
    await this.database.query.deleteFrom('uploads').where('name', '=', name).execute();
  }
}
