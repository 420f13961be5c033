/*
 * Defines the sign-in contract and chooses, by the configured mode, the one client that fulfils it
 * for the whole app.
 */
import { inject, InjectionToken } from '@angular/core';
import { APP_SETTINGS } from '../app/app-settings';
import { DirectoryToken } from '../providers/records';
import { DevDirectoryClient } from './dev-directory-client';
import { MsalDirectoryClient } from './msal-directory-client';
import { lazyDirectoryClient } from './lazy-directory-client';

/** The directory sign-in as the app uses it, whatever library stands behind it. */
export interface DirectoryClient {
  /**
   * Must finish before either token call: the MSAL and lazy clients throw until it has.
   */
  createContext(): Promise<void>;
  acquireTokenSilent(): Promise<DirectoryToken>;
  acquireTokenInteractive(): Promise<DirectoryToken>;
}

export const DIRECTORY_CLIENT = new InjectionToken<DirectoryClient>('DirectoryClient', {
  providedIn: 'root',
  // Angular runs this in an injection context, which the clients and lazyDirectoryClient need
  // because they call inject while being built.
  factory: () => {
    switch (inject(APP_SETTINGS).directory.mode) {
      case 'msal':
        return new MsalDirectoryClient();
      case 'native':
        return lazyDirectoryClient(async () => (await import('./native-directory-client')).NativeDirectoryClient);
      case 'dev':
        return new DevDirectoryClient();
    }
  },
});
