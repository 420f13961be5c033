/*
 * Wires the stores together once, so that the routes work on one database and one clock.
 * createContext receives what depends on the deployment, such as the upload store, the public
 * address and the window lengths, and builds the rest from it. The result is read-only and handed
 * to the route plugins as their context.
 */
import { BookingStore } from './booking/booking-store.ts';
import { CatalogStore } from './catalog/store.ts';
import type { Clock } from './shared/clock.ts';
import type { CmsDatabase } from './db/database.ts';
import { ColleagueStore } from './people/colleague-store.ts';
import { DirectoryList } from './people/directory-list.ts';
import type { CmsMetrics } from './metrics/cms-metrics.ts';
import { ServiceStore } from './booking/service-store.ts';
import { SessionStore } from './identity/session-store.ts';
import { SettingsStore } from './catalog/settings-store.ts';
import { SlotMaker } from './booking/slot-maker.ts';
import type { UploadStore } from './media/upload-store.ts';
import { UserStore } from './people/user-store.ts';

/**
 * The top of Brotli's 0 to 11 range: slowest to make and smallest to send, which pays off when one
 * result serves many requests.
 */
const COMPACT_BROTLI_QUALITY = 11;

/** What the routes share: the stores over one database, the clock and the public address. */
export interface CmsContext {
  readonly publicUrl: string;
  /**
   * A function, called whenever the time is needed, so no route holds on to an old time.
   */
  readonly clock: Clock;
  readonly metrics: CmsMetrics;
  readonly users: UserStore;
  readonly directory: DirectoryList;
  readonly colleagues: ColleagueStore;
  /** Made once per compact revision at Brotli's best quality, on libuv's threads. */
  readonly compactDirectory: DirectoryList;
  readonly sessions: SessionStore;
  readonly catalog: CatalogStore;
  readonly services: ServiceStore;
  readonly bookings: BookingStore;
  readonly uploads: UploadStore;
  readonly settings: SettingsStore;
  /**
   * Given no clock of its own: roll takes the current time from its caller.
   */
  readonly slots: SlotMaker;
}

export function createContext(
  metrics: CmsMetrics,
  database: CmsDatabase,
  clock: Clock,
  publicUrl: string,
  uploads: UploadStore,
  sessionDays: number,
  slotWeeks: number,
): CmsContext {
  // Held in a variable because the directory list's builder below reads from the same store that
  // the context exposes.
  const users = new UserStore(database, publicUrl);
  const colleagues = new ColleagueStore(database, publicUrl);
  return {
    publicUrl,
    clock,
    metrics,
    users,
    directory: new DirectoryList(
      async () => JSON.stringify(await users.list()),
      undefined,
      (seconds, outcome) => metrics.directoryListBuilds.observe({ outcome }, seconds),
    ),
    colleagues,
    compactDirectory: new DirectoryList(() => colleagues.compactJson(), COMPACT_BROTLI_QUALITY),
    sessions: new SessionStore(database, clock, sessionDays),
    catalog: new CatalogStore(database, publicUrl),
    services: new ServiceStore(database, clock),
    bookings: new BookingStore(database, clock),
    uploads,
    settings: new SettingsStore(database, publicUrl),
    slots: new SlotMaker(database, slotWeeks),
  };
}
