import type { CmsDatabase, Queries } from '../db/database.ts';
import type { ContentPage } from './demo-pages.ts';
import { publicAddress } from '../media/picture-paths.ts';

export const CONTENT_PAGES: readonly ContentPage[] = ['news', 'events', 'bot'];

/** A fresh database's cancellation deadline, in hours. */
export const DEFAULT_DUE_TIME_HOURS = 24;

export function linkKey(page: ContentPage): string {
  return `link.${page}`;
}

/** The booking rules' one row, with its default, unless it is there already. */
export async function ensureBookingRules(query: Queries): Promise<void> {
  await query
    .insertInto('schedule_config')
    .values({ id: 1, due_time: DEFAULT_DUE_TIME_HOURS })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
}

/** What admins set beyond the records: the content pages' addresses. */
export class SettingsStore {
  constructor(
    private readonly database: CmsDatabase,
    private readonly publicUrl: string,
  ) {}

  /** The page's address as the app receives it; undefined while no one has set one. */
  async link(page: ContentPage): Promise<string | undefined> {
    const row = await this.database.query
      .selectFrom('cms_settings')
      .select('value')
      .where('key', '=', linkKey(page))
      .executeTakeFirst();
    // The demo seed stores its own pages' paths; an admin stores whole https addresses.
    return row && row.value !== '' ? publicAddress(this.publicUrl, row.value) : undefined;
  }
}
