import Fastify, { type FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK, type JWTPayload } from 'jose';

export interface TestDirectory {
  readonly issuer: string;
  readonly audience: string;
  /** Signs with the published key unless told otherwise; `kid` names the key in the header. */
  sign(claims: JWTPayload, options?: { key?: CryptoKey; kid?: string; alg?: string }): Promise<string>;
  /** Replaces the published key set by a new key, as a rollover does. */
  rollKeys(): Promise<void>;
  readonly unpublishedKey: CryptoKey;
  close(): Promise<void>;
}

interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  jwk: JWK;
}

async function signingKey(kid: string): Promise<SigningKey> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  return { kid, privateKey, jwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

/** Publishes discovery and keys on loopback, as the directory does, and signs tokens for the tests. */
export async function startTestDirectory(audience = 'app-client-id'): Promise<TestDirectory> {
  let current = await signingKey('key-1');
  const unpublished = await signingKey('key-1');
  const server: FastifyInstance = Fastify();
  let address = '';
  server.get('/tenant/v2.0/.well-known/openid-configuration', async () => ({
    issuer: `${address}/tenant/v2.0`,
    jwks_uri: `${address}/tenant/discovery/v2.0/keys`,
  }));
  server.get('/tenant/discovery/v2.0/keys', async () => ({ keys: [current.jwk] }));
  address = await server.listen({ host: '127.0.0.1', port: 0 });
  const issuer = `${address}/tenant/v2.0`;
  return {
    issuer,
    audience,
    unpublishedKey: unpublished.privateKey,
    sign: (claims, options = {}) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: options.alg ?? 'RS256', kid: options.kid ?? current.kid })
        .sign(options.key ?? current.privateKey),
    async rollKeys() {
      current = await signingKey(`key-${Number(current.kid.slice(4)) + 1}`);
    },
    close: () => server.close(),
  };
}
