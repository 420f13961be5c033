import cors from '@fastify/cors';
import Fastify, { FastifyReply } from 'fastify';
import { createHash, randomUUID } from 'node:crypto';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { testCertificate } from './test-certificate';

export interface TestPerson {
  uniqueId: string;
  givenName: string;
  familyName: string;
  userId: string;
  /** App roles, sent in the ID token's `roles` claim as Entra does. */
  roles?: string[];
}

/** Changes the next ID token the issuer hands out: claims replaced or removed (undefined), or a key it never published. */
export interface Tamper {
  claims?: Record<string, unknown>;
  unpublishedKey?: boolean;
}

/**
 * How the issuer grants scopes: `withhold` leaves scopes out of what it grants (it still hands out a refresh token
 * when `offline_access` was asked, as a provider may for a public client); `unnamed` leaves `scope` out of the token
 * answer, which then means "as asked".
 */
export interface Grant {
  withhold?: string[];
  unnamed?: boolean;
}

export interface TestIssuerOptions {
  clientId: string;
  /** The registered mobile redirect address: its token requests must not carry an Origin header, as in Entra. */
  nativeRedirectUri?: string;
  /** The tests' fixed clock, which the app and the CMS share. */
  now: Date;
}

export interface TestIssuer {
  readonly issuer: string;
  /** The person the authorize page approves at once. */
  person: TestPerson;
  /** The registered single-page-app redirect address. */
  webRedirectUri?: string;
  /** Further registered web redirect addresses, such as a server-side client's. */
  readonly webRedirectUris: string[];
  /** The issuer's clock; a test moves it on with the browser's. */
  now: Date;
  tamper?: Tamper;
  grant?: Grant;
  /** Token requests seen, for checks on how the app asked. */
  readonly tokenRequests: { grantType: string; origin?: string }[];
  /** Every token handed out, so a test can check none reaches the console. */
  readonly issuedSecrets: string[];
  close(): Promise<void>;
}

interface PendingCode {
  redirectUri: string;
  challenge: string;
  nonce?: string;
  scope: string;
}

const TENANT = '7f3c9a10-5e2b-4c8d-9f61-2a4b6c8d0e12';

function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

function tokenError(reply: FastifyReply, description: string, error = 'invalid_grant') {
  return reply.code(400).send({ error, error_description: description });
}

const scopesOf = (scope: string) => scope.split(' ').filter((name) => name !== '');

/** A small OpenID Connect issuer on 127.0.0.1 (https) that plays the firm's directory in the tests. */
export async function startTestIssuer(options: TestIssuerOptions, person: TestPerson): Promise<TestIssuer> {
  const published = await generateKeyPair('RS256');
  const unpublished = await generateKeyPair('RS256');
  const jwk: JWK = { ...(await exportJWK(published.publicKey)), kid: 'test-key-1', alg: 'RS256', use: 'sig' };
  const codes = new Map<string, PendingCode>();
  const refreshTokens = new Map<string, { redirectUri: string; scope: string }>();
  const server = Fastify({ https: testCertificate() });
  // The browser build fetches discovery and redeems codes from the page itself.
  await server.register(cors, { origin: true });

  let base = '';
  const issuerUrl = () => `${base}/${TENANT}/v2.0`;
  const state: TestIssuer = {
    issuer: '',
    person,
    now: options.now,
    webRedirectUris: [],
    tokenRequests: [],
    issuedSecrets: [],
    close: () => server.close(),
  };

  async function idToken(nonce: string | undefined): Promise<string> {
    const tamper = state.tamper;
    state.tamper = undefined;
    const now = Math.floor(state.now.getTime() / 1000);
    const claims: Record<string, unknown> = {
      ver: '2.0',
      iss: issuerUrl(),
      aud: options.clientId,
      tid: TENANT,
      oid: state.person.userId,
      sub: createHash('sha256').update(state.person.userId).digest('base64url'),
      preferred_username: state.person.uniqueId,
      given_name: state.person.givenName,
      family_name: state.person.familyName,
      name: `${state.person.givenName} ${state.person.familyName}`,
      iat: now,
      nbf: now,
      exp: now + 3600,
      ...(nonce ? { nonce } : {}),
      ...(state.person.roles ? { roles: state.person.roles } : {}),
      ...tamper?.claims,
    };
    for (const key of Object.keys(claims)) {
      if (claims[key] === undefined) {
        delete claims[key];
      }
    }
    const key: CryptoKey = tamper?.unpublishedKey ? unpublished.privateKey : published.privateKey;
    return new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: jwk.kid!, typ: 'JWT' }).sign(key);
  }

  /** An answer for `scope` as granted; a refresh token comes when `offline` is true. */
  async function tokenAnswer(redirectUri: string, scope: string, offline: boolean, nonce: string | undefined) {
    const accessToken = randomUUID();
    const answer: Record<string, unknown> = {
      token_type: 'Bearer',
      ...(state.grant?.unnamed ? {} : { scope }),
      // As in Entra, the access token may outlive the ID token (60 to 90 minutes against 60).
      expires_in: 5400,
      access_token: accessToken,
      id_token: await idToken(nonce),
    };
    state.issuedSecrets.push(accessToken, answer['id_token'] as string);
    if (offline) {
      const refreshToken = randomUUID();
      refreshTokens.set(refreshToken, { redirectUri, scope });
      answer['refresh_token'] = refreshToken;
      state.issuedSecrets.push(refreshToken);
    }
    return answer;
  }

  server.get(`/${TENANT}/v2.0/.well-known/openid-configuration`, async () => ({
    issuer: issuerUrl(),
    authorization_endpoint: `${base}/${TENANT}/oauth2/v2.0/authorize`,
    token_endpoint: `${base}/${TENANT}/oauth2/v2.0/token`,
    jwks_uri: `${base}/${TENANT}/discovery/v2.0/keys`,
    end_session_endpoint: `${base}/${TENANT}/oauth2/v2.0/logout`,
    response_types_supported: ['code'],
    response_modes_supported: ['query', 'fragment'],
    subject_types_supported: ['pairwise'],
    id_token_signing_alg_values_supported: ['RS256'],
    code_challenge_methods_supported: ['S256'],
    scopes_supported: ['openid', 'profile', 'email', 'offline_access'],
  }));

  server.get(`/${TENANT}/discovery/v2.0/keys`, async () => ({ keys: [jwk] }));

  server.get<{ Querystring: Record<string, string | undefined> }>(
    `/${TENANT}/oauth2/v2.0/authorize`,
    async (request, reply) => {
      const query = request.query;
      const redirectUri = query['redirect_uri'] ?? '';
      const registered = [state.webRedirectUri, options.nativeRedirectUri, ...state.webRedirectUris].includes(
        redirectUri,
      );
      if (query['client_id'] !== options.clientId || !registered || redirectUri === '') {
        return reply.code(400).type('text/plain').send('unknown client or redirect address');
      }
      if (query['response_type'] !== 'code' || query['code_challenge_method'] !== 'S256' || !query['code_challenge']) {
        return reply.code(400).type('text/plain').send('code flow with S256 PKCE only');
      }
      const code = randomUUID();
      codes.set(code, {
        redirectUri,
        challenge: query['code_challenge'],
        nonce: query['nonce'],
        scope: query['scope'] ?? 'openid',
      });
      const answer = new URLSearchParams({ code, state: query['state'] ?? '' });
      const separator = query['response_mode'] === 'fragment' ? '#' : '?';
      return reply.redirect(`${redirectUri}${separator}${answer}`, 302);
    },
  );

  server.post<{ Body: Record<string, string | undefined> }>(`/${TENANT}/oauth2/v2.0/token`, async (request, reply) => {
    const body = request.body;
    const origin = request.headers.origin;
    state.tokenRequests.push({ grantType: body['grant_type'] ?? '', ...(origin ? { origin } : {}) });
    if (body['client_id'] !== options.clientId) {
      return reply.code(400).send({ error: 'invalid_client' });
    }
    if (body['grant_type'] === 'authorization_code') {
      const pending = codes.get(body['code'] ?? '');
      codes.delete(body['code'] ?? '');
      if (!pending) {
        return tokenError(reply, 'unknown or used code');
      }
      if (body['redirect_uri'] !== pending.redirectUri) {
        return tokenError(reply, 'redirect_uri differs from the authorize request');
      }
      if (!body['code_verifier'] || s256(body['code_verifier']) !== pending.challenge) {
        return tokenError(reply, 'PKCE verification failed');
      }
      if (pending.redirectUri === options.nativeRedirectUri && origin) {
        return tokenError(reply, 'AADSTS9002326: a mobile redirect address must not send an Origin header');
      }
      const asked = scopesOf(pending.scope);
      const granted = asked.filter((name) => !state.grant?.withhold?.includes(name)).join(' ');
      return tokenAnswer(pending.redirectUri, granted, asked.includes('offline_access'), pending.nonce);
    }
    if (body['grant_type'] === 'refresh_token') {
      const kept = refreshTokens.get(body['refresh_token'] ?? '');
      if (kept === undefined) {
        return tokenError(reply, 'unknown or used refresh token');
      }
      if (kept.redirectUri === options.nativeRedirectUri && origin) {
        return tokenError(reply, 'AADSTS9002326: a mobile redirect address must not send an Origin header');
      }
      // A refresh may narrow the grant, never widen it; no scope means the whole grant.
      const asked = body['scope'] === undefined ? scopesOf(kept.scope) : scopesOf(body['scope']);
      const ungranted = asked.filter((name) => !scopesOf(kept.scope).includes(name));
      if (ungranted.length > 0) {
        return tokenError(reply, `not granted: ${ungranted.join(' ')}`, 'invalid_scope');
      }
      refreshTokens.delete(body['refresh_token'] ?? '');
      return tokenAnswer(kept.redirectUri, asked.join(' '), true, undefined);
    }
    return reply.code(400).send({ error: 'unsupported_grant_type' });
  });

  server.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body: string, done) => done(null, Object.fromEntries(new URLSearchParams(body))),
  );

  base = await server.listen({ host: '127.0.0.1', port: 0 });
  return Object.assign(state, { issuer: issuerUrl() });
}
