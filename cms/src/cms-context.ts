import { BookingStore } from './booking-store.ts';
import { CatalogStore } from './catalog-store.ts';
import type { Clock } from './clock.ts';
import type { CmsDatabase } from './database.ts';
import { DirectoryList } from './directory-list.ts';
import { ServiceStore } from './service-store.ts';
import { SessionStore } from './session-store.ts';
import { UploadStore } from './upload-store.ts';
import { UserStore } from './user-store.ts';

/** What the routes share: the stores over one database, the clock and the public address. */
export interface CmsContext {
  readonly publicUrl: string;
  readonly clock: Clock;
  readonly users: UserStore;
  readonly directory: DirectoryList;
  readonly sessions: SessionStore;
  readonly catalog: CatalogStore;
  readonly services: ServiceStore;
  readonly bookings: BookingStore;
  readonly uploads: UploadStore;
}

export function createContext(
  db: CmsDatabase,
  clock: Clock,
  publicUrl: string,
  uploadsDir: string,
  sessionDays: number,
): CmsContext {
  const users = new UserStore(db, publicUrl);
  return {
    publicUrl,
    clock,
    users,
    directory: new DirectoryList(
      async () => users.changeRevision(),
      () => JSON.stringify(users.list()),
    ),
    sessions: new SessionStore(db, clock, sessionDays),
    catalog: new CatalogStore(db, publicUrl),
    services: new ServiceStore(db),
    bookings: new BookingStore(db, clock),
    uploads: new UploadStore(uploadsDir),
  };
}
