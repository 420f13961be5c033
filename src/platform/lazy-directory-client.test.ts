/*
 * Checks that the lazy wrapper defers loading until the context is created, then forwards token
 * calls to the loaded client, failures included.
 */
import { inject, InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DirectoryToken } from '../providers/records';
import type { DirectoryClient } from './directory-client';
import { lazyDirectoryClient } from './lazy-directory-client';

const ACCOUNT = new InjectionToken<string>('account');

class LoadedClient implements DirectoryClient {
  /**
   * Resolves only inside an injection context, so building this class after the load shows that
   * the wrapper reuses the injector it captured.
   */
  private readonly account = inject(ACCOUNT);
  async createContext(): Promise<void> {}
  async acquireTokenSilent(): Promise<DirectoryToken> {
    return { userInfo: { uniqueId: this.account, givenName: 'A', familyName: 'B', userId: 'u' } };
  }
  async acquireTokenInteractive(): Promise<DirectoryToken> {
    throw new Error('cancelled');
  }
}

describe('lazyDirectoryClient', () => {
  it('loads the client when the context is created and builds it with the app injector', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: ACCOUNT, useValue: 'ana@x.example' }] });
    const load = vi.fn(async () => LoadedClient);
    // This context ends with the callback, before the client is built.
    const client = TestBed.runInInjectionContext(() => lazyDirectoryClient(load));
    expect(load).not.toHaveBeenCalled();
    // The wrapper throws synchronously here instead of returning a rejected promise, hence toThrow
    // on a function and not rejects.
    expect(() => client.acquireTokenSilent()).toThrow('not created yet');

    await client.createContext();
    expect((await client.acquireTokenSilent()).userInfo.uniqueId).toBe('ana@x.example');
    await expect(client.acquireTokenInteractive()).rejects.toThrow('cancelled');
  });
});
