import { sql } from 'kysely';
import type { CmsDatabase } from '../db/database.ts';
import { CompactDirectoryWriter, type CompactRow } from './compact-directory.ts';
import { selectUsers, toUserRecord, type UserRecord } from './user-records.ts';

// Rows read and written per turn of the event loop: a few milliseconds each, so other requests go on meanwhile.
const ROWS_PER_BATCH = 5000;

const nextTurn = () => new Promise((resolveLater) => setImmediate(resolveLater));

/** The colleagues as the compact directory and a colleague's own screen read them. */
export class ColleagueStore {
  constructor(
    private readonly database: CmsDatabase,
    private readonly publicUrl: string,
  ) {}

  /** Changes only when something the compact directory holds may have changed. */
  async compactRevision(): Promise<number> {
    const row = await this.database.query
      .selectFrom('compact_directory_revision')
      .select('revision')
      .where('id', '=', sql.lit(1))
      .executeTakeFirstOrThrow();
    return row.revision;
  }

  /** The compact directory as JSON, read in batches by id; a colleague who left is none. */
  async compactJson(): Promise<string> {
    const query = this.database.query;
    const [teams, locations] = await Promise.all([
      query.selectFrom('teams').select(['id', 'name']).orderBy('id').execute(),
      query.selectFrom('locations').select(['id', 'name']).orderBy('id').execute(),
    ]);
    const writer = new CompactDirectoryWriter(this.publicUrl, teams, locations);
    let after = 0;
    for (;;) {
      const rows: CompactRow[] = await query
        .selectFrom('users')
        .select(['id', 'name', 'email', 'avatar_thumb', 'avatar_caricature_thumb', 'team_id', 'location_id'])
        .where('left_at', 'is', null)
        .where('id', '>', after)
        .orderBy('id')
        .limit(ROWS_PER_BATCH)
        .execute();
      writer.add(rows);
      if (rows.length < ROWS_PER_BATCH) {
        break;
      }
      after = rows[rows.length - 1].id;
      await nextTurn();
    }
    await nextTurn();
    return JSON.stringify(writer.finish());
  }

  /** A listed colleague's full record, as the full list carries it. */
  async find(id: number): Promise<UserRecord | undefined> {
    const row = await selectUsers(this.database.query)
      .where('u.id', '=', id)
      .where('u.left_at', 'is', null)
      .executeTakeFirst();
    return row && toUserRecord(row, this.publicUrl);
  }
}
