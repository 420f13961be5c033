import { inject } from '@angular/core';
import type { AuthenticationResult, IPublicClientApplication } from '@azure/msal-browser';
import { APP_SETTINGS } from '../app/app-settings';
import { DirectoryToken } from '../providers/records';
import { userInfoFromClaims } from './directory-claims';
import type { DirectoryClient } from './directory-client';

// Entra's sign-in hosts in its public and national clouds.
const MICROSOFT_HOSTS = new Set([
  'login.microsoftonline.com',
  'login.microsoftonline.us',
  'login.partner.microsoftonline.cn',
]);

function isMicrosoftAuthority(authority: string): boolean {
  try {
    return MICROSOFT_HOSTS.has(new URL(authority).hostname);
  } catch {
    return false;
  }
}

const ID_TOKEN_MARGIN_S = 300;

function idTokenExpiresSoon(result: AuthenticationResult): boolean {
  const expiry = (result.idTokenClaims as { exp?: unknown }).exp;
  return typeof expiry !== 'number' || expiry - ID_TOKEN_MARGIN_S <= Date.now() / 1000;
}

function tokenFrom(result: AuthenticationResult): DirectoryToken {
  return { userInfo: userInfoFromClaims(result.idTokenClaims as Record<string, unknown>), idToken: result.idToken };
}

/** Entra ID through MSAL; the library is fetched only in this mode, so the development build carries none of it. */
export class MsalDirectoryClient implements DirectoryClient {
  private readonly settings = inject(APP_SETTINGS).directory;
  private application?: IPublicClientApplication;

  async createContext(): Promise<void> {
    const { PublicClientApplication, LogLevel, ProtocolMode } = await import('@azure/msal-browser');
    // Another OpenID Connect issuer (a test directory) must be named as trusted and spoken to in plain OIDC.
    const otherIssuer = !isMicrosoftAuthority(this.settings.authority);
    const application = new PublicClientApplication({
      auth: {
        clientId: this.settings.clientId,
        authority: this.settings.authority,
        redirectUri: this.settings.redirectUri || undefined,
        ...(otherIssuer ? { knownAuthorities: [new URL(this.settings.authority).host] } : {}),
      },
      // The directory sign-in outlives an app restart, as it does on a phone.
      cache: { cacheLocation: 'localStorage' },
      system: {
        ...(otherIssuer ? { protocolMode: ProtocolMode.OIDC } : {}),
        loggerOptions: {
          piiLoggingEnabled: false,
          logLevel: LogLevel.Warning,
          loggerCallback: (level, message, containsPii) => {
            if (!containsPii) {
              (level === LogLevel.Error ? console.error : console.warn)(message);
            }
          },
        },
      },
    });
    await application.initialize();
    this.application = application;
  }

  async acquireTokenSilent(): Promise<DirectoryToken> {
    const application = this.context();
    const account = application.getActiveAccount() ?? application.getAllAccounts()[0];
    if (!account) {
      throw new Error('No directory account in the cache');
    }
    const request = { scopes: this.settings.scopes, account };
    const cached = await application.acquireTokenSilent(request);
    // The library renews by the access token's life, which may outlast the ID token's: a back end that
    // checks the ID token would refuse an expired one at every silent sign-in.
    return tokenFrom(
      idTokenExpiresSoon(cached) ? await application.acquireTokenSilent({ ...request, forceRefresh: true }) : cached,
    );
  }

  async acquireTokenInteractive(): Promise<DirectoryToken> {
    const application = this.context();
    const result = await application.loginPopup({ scopes: this.settings.scopes });
    application.setActiveAccount(result.account);
    return tokenFrom(result);
  }

  private context(): IPublicClientApplication {
    if (!this.application) {
      throw new Error('The directory context is not created yet');
    }
    return this.application;
  }
}
