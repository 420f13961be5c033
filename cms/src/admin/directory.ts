import * as oidc from 'openid-client';
import type { Clock } from '../shared/clock.ts';
import { emailKey } from '../shared/email-key.ts';

/** How people who manage the content sign in: the app's directory, with the CMS as a web client of its own. */
export interface AdminDirectorySettings {
  readonly issuer: string;
  readonly clientId: string;
  /** Absent: a public client, proven by PKCE alone. */
  readonly clientSecret?: string;
  /** The app role that makes a person an admin (Entra sends app roles in `roles`). */
  readonly role: string;
  /** E-mail addresses, in their stored form, of admins without the role. */
  readonly emails: readonly string[];
}

/** What the CMS keeps between sending a person to the directory and their return. */
export interface PendingSignIn {
  readonly verifier: string;
  readonly state: string;
  readonly nonce: string;
}

export interface DirectoryPerson {
  readonly email: string;
  readonly name: string;
  readonly admin: boolean;
}

const DISCOVERY_TIMEOUT_S = 5;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export class AdminDirectory {
  private server: Promise<oidc.ServerMetadata> | undefined;

  constructor(
    private readonly settings: AdminDirectorySettings,
    private readonly clock: Clock,
    private readonly redirectUri: string,
  ) {}

  private get insecure(): boolean {
    // The settings allow http only on loopback, for a test issuer on this machine.
    return new URL(this.settings.issuer).protocol === 'http:';
  }

  /** Discovery is kept once it succeeds; a failed one is tried again on the next sign-in. */
  private async configuration(): Promise<oidc.Configuration> {
    const { issuer, clientId, clientSecret } = this.settings;
    this.server ??= oidc
      .discovery(new URL(issuer), clientId, undefined, undefined, {
        timeout: DISCOVERY_TIMEOUT_S,
        ...(this.insecure ? { execute: [oidc.allowInsecureRequests] } : {}),
      })
      .then((found) => found.serverMetadata())
      .catch((error: unknown) => {
        this.server = undefined;
        throw error;
      });
    // Token times are checked against the CMS's clock, which a test may have fixed.
    const metadata: Partial<oidc.ClientMetadata> = {
      [oidc.clockSkew]: Math.round((this.clock().getTime() - Date.now()) / 1000),
      ...(clientSecret ? { client_secret: clientSecret } : {}),
    };
    const config = new oidc.Configuration(
      await this.server,
      clientId,
      metadata,
      clientSecret ? oidc.ClientSecretPost(clientSecret) : oidc.None(),
    );
    if (this.insecure) {
      oidc.allowInsecureRequests(config);
    }
    return config;
  }

  async start(): Promise<{ address: URL; pending: PendingSignIn }> {
    const config = await this.configuration();
    const pending: PendingSignIn = {
      verifier: oidc.randomPKCECodeVerifier(),
      state: oidc.randomState(),
      nonce: oidc.randomNonce(),
    };
    const address = oidc.buildAuthorizationUrl(config, {
      redirect_uri: this.redirectUri,
      scope: 'openid profile email',
      code_challenge: await oidc.calculatePKCECodeChallenge(pending.verifier),
      code_challenge_method: 'S256',
      state: pending.state,
      nonce: pending.nonce,
      response_mode: 'query',
    });
    return { address, pending };
  }

  /** Redeems the code the directory sent back; throws when the answer does not check out. */
  async finish(returned: URL, pending: PendingSignIn): Promise<DirectoryPerson> {
    const config = await this.configuration();
    const tokens = await oidc.authorizationCodeGrant(config, returned, {
      pkceCodeVerifier: pending.verifier,
      expectedState: pending.state,
      expectedNonce: pending.nonce,
      idTokenExpected: true,
    });
    const claims = tokens.claims();
    const email = emailKey(text(claims?.['preferred_username']) || text(claims?.['email']));
    if (!claims || email === '') {
      throw new Error('the ID token names no e-mail address');
    }
    const roles = Array.isArray(claims['roles']) ? claims['roles'] : [];
    const name = text(claims['name']) || `${text(claims['given_name'])} ${text(claims['family_name'])}`.trim() || email;
    return {
      email,
      name,
      admin: roles.includes(this.settings.role) || this.settings.emails.includes(email),
    };
  }
}
