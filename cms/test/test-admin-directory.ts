import { createHash, randomUUID } from 'node:crypto';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { AdminClient } from './admin-client.ts';

export const ADMIN_CLIENT_ID = 'admin-client-id';
export const ADMIN_ROLE = 'CMS.Admin';

/** Who the directory says signs in: the ID token's claims beyond the issuer's own. */
export type DirectoryClaims = Record<string, unknown>;

export interface TestAdminDirectory {
  readonly issuer: string;
  /** The claims of the next ID token, at sign-in and at each refresh. */
  claims: DirectoryClaims;
  /** The directory's clock, which a test keeps with the CMS's. */
  now: Date;
  /** Leave the refresh token out of the answers, as a directory that grants no offline access does. */
  withholdRefresh: boolean;
  /** Answer the token endpoint with 503, as a directory that is down does. */
  down: boolean;
  /** Refresh tokens handed out so far, and those redeemed. */
  readonly issued: string[];
  readonly refreshes: string[];
  /** Revokes every refresh token handed out, as disabling the person in the directory does. */
  revokeAll(): void;
  /** Signs in through the directory: the CMS sends the browser there and it comes back with a code. */
  signIn(browser: AdminClient): Promise<void>;
  close(): Promise<void>;
}

interface PendingCode {
  redirectUri: string;
  challenge: string;
  nonce: string;
  scope: string;
}

/** An OpenID provider on loopback for the admin page's sign-in: code flow with PKCE, and refresh tokens. */
export async function startTestAdminDirectory(claims: DirectoryClaims): Promise<TestAdminDirectory> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'admin-key', alg: 'RS256', use: 'sig' };
  const codes = new Map<string, PendingCode>();
  const refreshTokens = new Set<string>();
  const server: FastifyInstance = Fastify();
  await server.register(formbody);
  let base = '';

  const state: TestAdminDirectory = {
    issuer: '',
    claims,
    now: new Date(),
    withholdRefresh: false,
    down: false,
    issued: [],
    refreshes: [],
    revokeAll: () => refreshTokens.clear(),
    async signIn(browser) {
      const leave = await browser.get('/admin/sign-in/directory');
      const authorize = await fetch(String(leave.headers.location), { redirect: 'manual' });
      const back = new URL(authorize.headers.get('location') ?? '');
      const signedIn = await browser.get(`${back.pathname}${back.search}`);
      if (signedIn.statusCode !== 303) {
        throw new Error(`the admin sign-in answered ${signedIn.statusCode}: ${signedIn.body}`);
      }
    },
    close: () => server.close(),
  };

  const tokens = async (nonce: string | undefined, offline: boolean) => {
    const now = Math.floor(state.now.getTime() / 1000);
    const idToken = await new SignJWT({
      iss: state.issuer,
      aud: ADMIN_CLIENT_ID,
      sub: 'subject-of-the-person',
      iat: now,
      exp: now + 3600,
      ...(nonce ? { nonce } : {}),
      ...state.claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid: jwk.kid })
      .sign(privateKey);
    const refresh = offline && !state.withholdRefresh ? randomUUID() : undefined;
    if (refresh) {
      refreshTokens.add(refresh);
      state.issued.push(refresh);
    }
    return {
      token_type: 'Bearer',
      access_token: randomUUID(),
      expires_in: 3600,
      id_token: idToken,
      ...(refresh ? { refresh_token: refresh } : {}),
    };
  };

  server.get('/tenant/v2.0/.well-known/openid-configuration', async () => ({
    issuer: state.issuer,
    authorization_endpoint: `${base}/tenant/oauth2/authorize`,
    token_endpoint: `${base}/tenant/oauth2/token`,
    jwks_uri: `${base}/tenant/keys`,
    response_types_supported: ['code'],
    id_token_signing_alg_values_supported: ['RS256'],
    code_challenge_methods_supported: ['S256'],
  }));
  server.get('/tenant/keys', async () => ({ keys: [jwk] }));
  server.get<{ Querystring: Record<string, string> }>('/tenant/oauth2/authorize', async (request, reply) => {
    const { redirect_uri: redirectUri = '', code_challenge: challenge = '', nonce = '', scope = '' } = request.query;
    const code = randomUUID();
    codes.set(code, { redirectUri, challenge, nonce, scope });
    return reply.redirect(`${redirectUri}?${new URLSearchParams({ code, state: request.query['state'] ?? '' })}`, 302);
  });
  server.post<{ Body: Record<string, string> }>('/tenant/oauth2/token', async (request, reply) => {
    if (state.down) {
      return reply.code(503).send({ error: 'temporarily_unavailable' });
    }
    const body = request.body;
    if (body['grant_type'] === 'authorization_code') {
      const pending = codes.get(body['code'] ?? '');
      codes.delete(body['code'] ?? '');
      const verifier = body['code_verifier'] ?? '';
      if (
        !pending ||
        pending.redirectUri !== body['redirect_uri'] ||
        createHash('sha256').update(verifier).digest('base64url') !== pending.challenge
      ) {
        return reply.code(400).send({ error: 'invalid_grant' });
      }
      return tokens(pending.nonce, pending.scope.split(' ').includes('offline_access'));
    }
    if (body['grant_type'] === 'refresh_token') {
      const used = body['refresh_token'] ?? '';
      // Used once: the answer carries the refresh token that replaces it.
      if (!refreshTokens.delete(used)) {
        return reply.code(400).send({ error: 'invalid_grant' });
      }
      state.refreshes.push(used);
      return tokens(undefined, true);
    }
    return reply.code(400).send({ error: 'unsupported_grant_type' });
  });

  base = await server.listen({ host: '127.0.0.1', port: 0 });
  return Object.assign(state, { issuer: `${base}/tenant/v2.0` });
}
