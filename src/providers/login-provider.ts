import { inject, Injectable, signal } from '@angular/core';
import { APP_SETTINGS } from '../app/app-settings';
import { logFailure } from '../platform/render-failure';
import { CmsProvider } from './cms-provider';
import { MsAuthenticationProvider } from './ms-authentication-provider';
import { DirectoryToken, DirectoryUserInfo, SignInRequest, SignInResult } from './records';

/** Joined by one blank; a part the directory left empty adds no stray blank. */
function fullName({ givenName, familyName }: DirectoryUserInfo): string {
  return [givenName, familyName].filter((part) => part !== '').join(' ');
}

/** Runs the whole sign-in, directory then CMS, and keeps the CMS's answer for the run. */
@Injectable({ providedIn: 'root' })
export class LoginProvider {
  private readonly directory = inject(MsAuthenticationProvider);
  private readonly cms = inject(CmsProvider);
  private readonly settings = inject(APP_SETTINGS);

  private readonly result = signal<SignInResult | undefined>(undefined);
  readonly signIn = this.result.asReadonly();
  private running?: Promise<SignInResult>;

  constructor() {
    console.debug('LoginProvider constructor');
  }

  /** A second start while one runs (a double tap) joins the running one. */
  login(): Promise<SignInResult> {
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  private async run(): Promise<SignInResult> {
    let token: DirectoryToken;
    try {
      token = await this.directory.login();
    } catch (failure) {
      logFailure('CmsLogin: ', failure);
      throw failure;
    }
    const { userInfo, idToken } = token;
    const body: SignInRequest = {
      user: {
        email: userInfo.uniqueId,
        name: fullName(userInfo),
        password: userInfo.userId,
        // Only for a CMS that verifies it: one that takes exactly three fields keeps getting them.
        ...(this.settings.directory.sendIdToken && idToken !== undefined ? { id_token: idToken } : {}),
      },
    };
    const answer = await this.cms.signIn(body);
    this.result.set(answer);
    return answer;
  }
}
