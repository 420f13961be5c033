/*
 * Reads and saves settings held in two tables: the content links as key and value rows in
 * cms_settings, and the cancellation deadline in the row of schedule_config whose id is 1. Showing
 * and saving share readSettings, which takes the query object as its argument, so it runs either
 * on the plain connection or inside the transaction of a recorded change. The state recorded
 * before a save therefore has the same shape as the settings the page displays.
 */
import type { CmsDatabase, Queries } from '../../db/database.ts';
import type { ContentPage } from '../../catalog/demo-pages.ts';
import { CONTENT_PAGES, linkKey } from '../../catalog/settings-store.ts';
import type { Clock } from '../../shared/clock.ts';
import { recordedChange } from '../audit/store.ts';

export type ContentLinks = Record<ContentPage, string>;

/** The admin's changes to the content links and the cancellation deadline, each recorded with what it replaced. */
export class SettingsAdmin {
  constructor(
    private readonly database: CmsDatabase,
    private readonly clock: Clock,
  ) {}

  /** The links as stored (the demo seed keeps paths of its own pages) and the cancellation deadline. */
  settings(): Promise<{ links: ContentLinks; dueTime: number }> {
    return readSettings(this.database.query);
  }

  saveSettings(actor: string, links: ContentLinks, dueTime: number): Promise<void> {
    return recordedChange(this.database, this.clock, actor, 'Links e prazo de cancelamento alterados', async (trx) => {
      // Read through trx before the first write; after the loop it would return the new links as
      // the old ones.
      const before = await readSettings(trx);
      for (const page of CONTENT_PAGES) {
        await trx
          .insertInto('cms_settings')
          .values({ key: linkKey(page), value: links[page] })
          .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: links[page] }))
          .execute();
      }
      // A plain update is enough, because readSettings has already thrown if row 1 does not exist.
      await trx.updateTable('schedule_config').set({ due_time: dueTime }).where('id', '=', 1).execute();
      return { before, after: { links, dueTime }, result: undefined };
    });
  }
}

async function readSettings(query: Queries): Promise<{ links: ContentLinks; dueTime: number }> {
  const rows = await query.selectFrom('cms_settings').selectAll().execute();
  const stored = new Map(rows.map((row) => [row.key, row.value]));
  const config = await query
    .selectFrom('schedule_config')
    .select('due_time')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  // Built from CONTENT_PAGES, so a page without a row gets '' and rows with other keys are
  // ignored.
  const links = Object.fromEntries(
    CONTENT_PAGES.map((page) => [page, stored.get(linkKey(page)) ?? '']),
  ) as ContentLinks;
  return { links, dueTime: config.due_time };
}
