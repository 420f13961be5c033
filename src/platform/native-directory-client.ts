import { inject } from '@angular/core';
import type { JWTVerifyGetKey } from 'jose';
import type { AuthorizationServer, Client, TokenEndpointResponse } from 'oauth4webapi';
import { APP_SETTINGS } from '../app/app-settings';
import { DirectoryToken } from '../providers/records';
import { userInfoFromClaims } from './directory-claims';
import type { DirectoryClient } from './directory-client';
import { NATIVE_SIGN_IN_DEVICE } from './native-sign-in-device';

const REFRESH_TOKEN_KEY = 'directory-refresh-token';
// A refresh may ask for no more than was granted (RFC 6749 §6), and a directory may grant less than was asked.
const GRANTED_SCOPE_KEY = 'directory-granted-scope';
// Android may report the sheet closed just before it hands over the redirect that closed it.
const CLOSED_GRACE_MS = 1000;

type OAuth = typeof import('oauth4webapi');
type Jose = typeof import('jose');

interface Directory {
  server: AuthorizationServer;
  keys: JWTVerifyGetKey;
}

/** A failure of one step of the phone sign-in, named so that the log says which. */
export class DirectorySignInError extends Error {
  override readonly name = 'DirectorySignInError';
}

/** Runs a step; any failure becomes a DirectorySignInError naming the step, with the library's message only. */
async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (failure) {
    if (failure instanceof DirectorySignInError) {
      throw failure;
    }
    const message = failure instanceof Error ? failure.message : 'failed';
    throw new DirectorySignInError(`${name}: ${message}`);
  }
}

/**
 * The directory on a phone: authorization code with PKCE in the system browser (never a web view),
 * the answer coming back on the app's own scheme, and the code redeemed by native HTTP.
 */
export class NativeDirectoryClient implements DirectoryClient {
  private readonly settings = inject(APP_SETTINGS).directory;
  private readonly device = inject(NATIVE_SIGN_IN_DEVICE);
  private libraries?: { oauth: OAuth; jose: Jose };
  private directory?: Promise<Directory>;

  async createContext(): Promise<void> {
    // The protocol libraries come only in this mode; the directory itself is asked at the first sign-in.
    const [oauth, jose] = await Promise.all([import('oauth4webapi'), import('jose')]);
    this.libraries = { oauth, jose };
  }

  async acquireTokenSilent(): Promise<DirectoryToken> {
    const store = this.device.secureStore;
    if (!store) {
      throw new DirectorySignInError('no secure storage on this device');
    }
    const refreshToken = await store.get(REFRESH_TOKEN_KEY);
    if (!refreshToken) {
      throw new DirectorySignInError('no directory sign-in kept on this device');
    }
    // A refresh token kept by an earlier version has no grant beside it; that version asked for the usual scope.
    const scope = (await store.get(GRANTED_SCOPE_KEY)) ?? this.scope();
    const { oauth } = this.context();
    const { server, keys } = await this.discover();
    const client = this.client();
    const response = await step('refresh', () =>
      oauth.refreshTokenGrantRequest(server, client, oauth.None(), refreshToken, {
        [oauth.customFetch]: this.device.fetch,
        // Entra refuses a refresh without a scope, so the grant is named rather than left out.
        additionalParameters: { scope },
      }),
    );
    try {
      const result = await step('refresh', () => oauth.processRefreshTokenResponse(server, client, response));
      return await this.tokenFrom(result, server, keys, scope);
    } catch (failure) {
      // A refused or unprovable refresh will not get better (unlike a lost connection): ask the person next time.
      await store.remove(REFRESH_TOKEN_KEY);
      await store.remove(GRANTED_SCOPE_KEY);
      throw failure;
    }
  }

  async acquireTokenInteractive(): Promise<DirectoryToken> {
    const { oauth } = this.context();
    const { server, keys } = await this.discover();
    const client = this.client();
    const verifier = oauth.generateRandomCodeVerifier();
    const state = oauth.generateRandomState();
    const nonce = oauth.generateRandomNonce();
    const scope = this.scope();
    const authorize = new URL(server.authorization_endpoint ?? '');
    authorize.search = new URLSearchParams({
      client_id: this.settings.clientId,
      redirect_uri: this.settings.redirectUri,
      response_type: 'code',
      response_mode: 'query',
      scope,
      state,
      nonce,
      code_challenge: await oauth.calculatePKCECodeChallenge(verifier),
      code_challenge_method: 'S256',
    }).toString();

    const redirect = await this.openAndWait(authorize.href);
    const parameters = await step('authorization response', async () =>
      oauth.validateAuthResponse(server, client, new URL(redirect), state),
    );
    const result = await step('code exchange', async () =>
      oauth.processAuthorizationCodeResponse(
        server,
        client,
        await oauth.authorizationCodeGrantRequest(
          server,
          client,
          oauth.None(),
          parameters,
          this.settings.redirectUri,
          verifier,
          { [oauth.customFetch]: this.device.fetch },
        ),
        { expectedNonce: nonce, requireIdToken: true },
      ),
    );
    return this.tokenFrom(result, server, keys, scope);
  }

  /** Opens the directory's page and waits for the redirect to the app's scheme, or for the person to close it. */
  private async openAndWait(url: string): Promise<string> {
    let closedTimer: ReturnType<typeof setTimeout> | undefined;
    let settle!: { resolve: (url: string) => void; reject: (failure: Error) => void };
    const answer = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    const removers = await Promise.all([
      this.device.onAppUrlOpen((opened) => {
        if (opened.startsWith(this.settings.redirectUri)) {
          settle.resolve(opened);
        }
      }),
      this.device.onBrowserFinished(() => {
        closedTimer ??= setTimeout(
          () => settle.reject(new DirectorySignInError('the directory page was closed')),
          CLOSED_GRACE_MS,
        );
      }),
    ]);
    try {
      await step('browser', () => this.device.openBrowser(url));
      return await answer;
    } finally {
      clearTimeout(closedTimer);
      await Promise.all(removers.map((remove) => remove()));
      // The sheet may already be gone (closed by the person or by the redirect).
      await this.device.closeBrowser().catch(() => undefined);
    }
  }

  /**
   * The ID token's signature against the directory's published keys, then its claims mapped to the identity;
   * a refresh token is kept with the scope it was granted for.
   */
  private async tokenFrom(
    result: TokenEndpointResponse,
    server: AuthorizationServer,
    keys: JWTVerifyGetKey,
    askedScope: string,
  ): Promise<DirectoryToken> {
    const { oauth, jose } = this.context();
    const idToken = result.id_token;
    if (idToken === undefined) {
      throw new DirectorySignInError('the directory answered no ID token');
    }
    await step('ID token signature', () =>
      jose.jwtVerify(idToken, keys, {
        issuer: server.issuer,
        audience: this.settings.clientId,
        algorithms: ['RS256'],
      }),
    );
    const claims = oauth.getValidatedIdTokenClaims(result);
    const userInfo = await step('ID token claims', async () =>
      userInfoFromClaims((claims ?? {}) as Record<string, unknown>),
    );
    if (result.refresh_token !== undefined) {
      // An answer that names no scope granted what was asked (RFC 6749 §5.1).
      await this.device.secureStore?.set(GRANTED_SCOPE_KEY, result.scope?.trim() || askedScope);
      await this.device.secureStore?.set(REFRESH_TOKEN_KEY, result.refresh_token);
    }
    return { userInfo, idToken };
  }

  /** Discovery and keys, asked once; a failure is asked again at the next sign-in. */
  private discover(): Promise<Directory> {
    this.directory ??= step('discovery', async () => {
      const { oauth, jose } = this.context();
      const issuer = new URL(this.settings.authority);
      const server = await oauth.processDiscoveryResponse(
        issuer,
        await oauth.discoveryRequest(issuer, { algorithm: 'oidc', [oauth.customFetch]: this.device.fetch }),
      );
      if (server.jwks_uri === undefined || server.authorization_endpoint === undefined) {
        throw new DirectorySignInError('discovery: the directory names no keys or sign-in page');
      }
      const keys = jose.createRemoteJWKSet(new URL(server.jwks_uri), { [jose.customFetch]: this.device.fetch });
      return { server, keys };
    }).catch((failure: unknown) => {
      this.directory = undefined;
      throw failure;
    });
    return this.directory;
  }

  private client(): Client {
    return { client_id: this.settings.clientId };
  }

  /** A refresh token, for the silent path next time, comes only with offline_access. */
  private scope(): string {
    return [...new Set([...this.settings.scopes, 'openid', 'offline_access'])].join(' ');
  }

  private context(): { oauth: OAuth; jose: Jose } {
    if (!this.libraries) {
      throw new DirectorySignInError('the directory context is not created yet');
    }
    return this.libraries;
  }
}
