/*
 * Builds the stores once and bundles them for the routes. Every store that touches the database
 * gets the same CmsDatabase, and those that depend on time get the same clock, so a frozen instant
 * holds for all of them. The server creates this context before it seeds, rolls slots or registers
 * routes.
 */
import { BookingStore } from './booking-store.ts';
import { CatalogStore } from './catalog-store.ts';
import type { Clock } from './clock.ts';
import type { CmsDatabase } from './database.ts';
import { DirectoryList } from './directory-list.ts';
import { ServiceStore } from './service-store.ts';
import { SessionStore } from './session-store.ts';
import { SettingsStore } from './settings-store.ts';
import { SlotMaker } from './slot-maker.ts';
import type { UploadStore } from './upload-store.ts';
import { UserStore } from './user-store.ts';

/** What the routes share: the stores over one database, the clock and the public address. */
export interface CmsContext {
  /**
   * Put in front of stored picture paths; createCms strips its trailing slashes beforehand.
   */
  readonly publicUrl: string;
  readonly clock: Clock;
  readonly users: UserStore;
  readonly directory: DirectoryList;
  readonly sessions: SessionStore;
  readonly catalog: CatalogStore;
  readonly services: ServiceStore;
  readonly bookings: BookingStore;
  /**
   * Passed in ready-made, because the server picks a folder or the database according to the
   * engine.
   */
  readonly uploads: UploadStore;
  readonly settings: SettingsStore;
  /**
   * Gets no clock: the caller hands the current time to its roll method.
   */
  readonly slots: SlotMaker;
}

export function createContext(
  database: CmsDatabase,
  clock: Clock,
  publicUrl: string,
  uploads: UploadStore,
  sessionDays: number,
  slotWeeks: number,
): CmsContext {
  // Created ahead of the result because the directory list's loader also reads from it. That
  // loader is a function returning the users as JSON text, not a list fetched here.
  const users = new UserStore(database, publicUrl);
  return {
    publicUrl,
    clock,
    users,
    directory: new DirectoryList(async () => JSON.stringify(await users.list())),
    sessions: new SessionStore(database, clock, sessionDays),
    catalog: new CatalogStore(database, publicUrl),
    services: new ServiceStore(database, clock),
    bookings: new BookingStore(database, clock),
    uploads,
    settings: new SettingsStore(database, publicUrl),
    slots: new SlotMaker(database, slotWeeks),
  };
}
