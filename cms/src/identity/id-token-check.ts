import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { Clock } from '../shared/clock.ts';
import { emailKey } from '../shared/email-key.ts';

/** The directory whose ID tokens vouch for a sign-in. */
export interface DirectoryCheck {
  readonly issuer: string;
  readonly audience: string;
}

/** Answers why the token does not prove this person, or undefined when it does. */
export type IdTokenCheck = (
  idToken: string | undefined,
  person: { readonly email: string; readonly password: string },
) => Promise<string | undefined>;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const DISCOVERY_TIMEOUT_MS = 5000;
// Entra's clocks and ours may differ a little; more would stretch a token's life.
const CLOCK_SKEW_S = 300;

/** Keys fetched over plain http could be swapped on the way; only a test issuer on this machine may use it. */
export function isAllowedAddress(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

async function discoverKeys(issuer: string): Promise<JWTVerifyGetKey> {
  const response = await fetch(`${issuer.replace(/\/+$/, '')}/.well-known/openid-configuration`, {
    signal: AbortSignal.timeout(DISCOVERY_TIMEOUT_MS),
  });
  if (!response.ok) {
    throw new Error(`discovery answered ${response.status}`);
  }
  const metadata = (await response.json()) as { issuer?: unknown; jwks_uri?: unknown };
  if (metadata.issuer !== issuer || typeof metadata.jwks_uri !== 'string') {
    throw new Error('discovery names another issuer or no key set');
  }
  const keys = new URL(metadata.jwks_uri);
  if (!isAllowedAddress(keys)) {
    throw new Error('the key set is not on an https address');
  }
  // jose refetches the set when a token names a key id it does not hold (key rollover).
  return createRemoteJWKSet(keys);
}

function reasonOf(error: unknown): string {
  if (error instanceof errors.JOSEError) {
    return `${error.code}: ${error.message}`;
  }
  return error instanceof Error ? error.message : 'unreadable failure';
}

/** Verifies ID tokens against the keys the issuer publishes; a failed discovery is tried again next time. */
export function createIdTokenCheck(directory: DirectoryCheck, clock: Clock): IdTokenCheck {
  let keys: Promise<JWTVerifyGetKey> | undefined;
  return async (idToken, person) => {
    if (idToken === undefined) {
      return 'no ID token';
    }
    try {
      keys ??= discoverKeys(directory.issuer).catch((error: unknown) => {
        keys = undefined;
        throw error;
      });
      const { payload } = await jwtVerify(idToken, await keys, {
        issuer: directory.issuer,
        audience: directory.audience,
        algorithms: ['RS256'],
        clockTolerance: CLOCK_SKEW_S,
        currentDate: clock(),
        requiredClaims: ['exp', 'oid', 'preferred_username'],
      });
      if (payload['oid'] !== person.password) {
        return 'the token names another object id';
      }
      const name = payload['preferred_username'];
      if (typeof name !== 'string' || emailKey(name) !== emailKey(person.email)) {
        return 'the token names another person';
      }
      return undefined;
    } catch (error) {
      return reasonOf(error);
    }
  };
}
