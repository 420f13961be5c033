import { inject, Injector, runInInjectionContext } from '@angular/core';
import type { DirectoryClient } from './directory-client';

/** A directory client whose code is fetched when its context is created, so start-up does not carry it. */
export function lazyDirectoryClient(load: () => Promise<new () => DirectoryClient>): DirectoryClient {
  const injector = inject(Injector);
  let client: DirectoryClient | undefined;
  const created = (): DirectoryClient => {
    if (!client) {
      throw new Error('The directory context is not created yet');
    }
    return client;
  };
  return {
    async createContext() {
      const Client = await load();
      const instance = runInInjectionContext(injector, () => new Client());
      await instance.createContext();
      client = instance;
    },
    acquireTokenSilent: () => created().acquireTokenSilent(),
    acquireTokenInteractive: () => created().acquireTokenInteractive(),
  };
}
