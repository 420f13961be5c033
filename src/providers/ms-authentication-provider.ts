import { inject, Injectable, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DIRECTORY_CLIENT } from '../platform/directory-client';
import { logFailure, renderFailure } from '../platform/render-failure';
import { DirectoryToken } from './records';

/** Signs the person in to the directory, silently where it can, and keeps the identity it returns. */
@Injectable({ providedIn: 'root' })
export class MsAuthenticationProvider {
  private readonly directory = inject(DIRECTORY_CLIENT);
  private readonly platform = inject(Platform);

  private readonly current = signal<DirectoryToken | undefined>(undefined);
  readonly token = this.current.asReadonly();
  // The promise itself is kept, so a sign-in asked for before the platform is ready waits for it.
  private readonly authContext: Promise<void>;

  constructor() {
    console.debug('MsAuthenticationProvider constructor');
    this.authContext = this.platform.ready().then(() => {
      console.info('Creating authContext');
      return this.directory.createContext();
    });
    // A failed creation is reported when a sign-in waits for it; this keeps it from going unhandled meanwhile.
    this.authContext.catch((failure: unknown) => logFailure('Creating authContext: ', failure));
  }

  async login(): Promise<DirectoryToken> {
    await this.authContext;
    let token: DirectoryToken;
    try {
      token = await this.acquireTokenSilentAsync();
    } catch (silentFailure) {
      console.info('Could not retrieve silent token: ' + renderFailure(silentFailure));
      try {
        token = await this.acquireTokenAsync();
      } catch (failure) {
        logFailure('Mslogin: ', failure);
        throw failure;
      }
    }
    this.current.set(token);
    console.info('Directory token obtained');
    return token;
  }

  acquireTokenSilentAsync(): Promise<DirectoryToken> {
    return this.directory.acquireTokenSilent();
  }

  acquireTokenAsync(): Promise<DirectoryToken> {
    return this.directory.acquireTokenInteractive();
  }
}
