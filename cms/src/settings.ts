/*
 * Turns environment variables into the options the CMS starts with, or throws a SettingsError at
 * the first value it refuses. Small readers share text, which trims a value and treats a blank one
 * as unset, and then check one kind of value each. readSettings calls them and settles what
 * depends on several settings: the directory and the seed decide how admins sign in, and the
 * database choice decides where photos go.
 */
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import type { CmsOptions } from './server.ts';
import { DEFAULT_SESSION_DAYS } from './identity/session-store.ts';
import { DEFAULT_SIGN_IN_LIMITS } from './identity/sign-in-limits.ts';
import { isAllowedAddress, type DirectoryCheck } from './identity/id-token-check.ts';
import type { AdminOptions } from './admin/routes.ts';
import { SESSION_KEY_BYTES } from './admin/sealed-cookie.ts';
import { emailKey } from './shared/email-key.ts';
import { DEFAULT_WINDOW_WEEKS } from './booking/opening-rules.ts';

export interface CmsSettings {
  readonly host: string;
  readonly port: number;
  readonly cms: CmsOptions;
  /** No CMS_ADMIN_SESSION_KEY: admin sessions end with this run and hold on this instance only. */
  readonly adminKeyOfThisRun: boolean;
}

export const DEFAULT_ADMIN_ROLE = 'CMS.Admin';

export class SettingsError extends Error {}

const DEFAULT_ORIGINS = [
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'http://localhost',
  'https://localhost',
  'capacitor://localhost',
];

// ISO 8601 with an explicit offset: a zone-less text would silently mean the machine's zone.
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Blank counts as unset, so an empty CMS_PORT takes its default instead of failing as a number.
 */
function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) {
    return fallback;
  }
  // The digit test comes first because Number alone would also take "1e3" or "0x10". Signs,
  // decimals and exponents become NaN, which fails the safe-integer test. The fallback returns
  // earlier and is not checked against the range.
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return parsed;
}

/**
 * Signed minutes east of UTC: "-03:00" gives -180 and "+05:30" gives 330. A text ending in Z has
 * no match and gives 0.
 */
function offsetMinutes(value: string): number {
  const offset = /([+-])(\d{2}):(\d{2})$/.exec(value);
  return offset ? (offset[1] === '-' ? -1 : 1) * (Number(offset[2]) * 60 + Number(offset[3])) : 0;
}

function instant(env: Env, name: string): Date | undefined {
  const value = text(env, name);
  if (value === undefined) {
    return undefined;
  }
  // Adding the offset back recovers the wall time as typed. 2025-03-03T10:00:00-03:00 is 13:00
  // UTC; adding -180 minutes gives 2025-03-03T10:00, equal to the first 16 characters. For
  // 2025-02-30 at the same time the result reads 2025-03-02T10:00, so it is refused.
  const parsed = new Date(value);
  // Date rolls impossible days over (30 February becomes 2 March); read the wall time back to refuse them.
  const wallTime = Number.isNaN(parsed.getTime())
    ? ''
    : new Date(parsed.getTime() + offsetMinutes(value) * 60_000).toISOString().slice(0, 16);
  // Both tests are needed: the pattern refuses texts that Date parses but that name no offset, and
  // the wall time refuses days or hours that rolled over.
  if (!ISO_WITH_OFFSET.test(value) || wallTime !== value.slice(0, 16)) {
    throw new SettingsError(
      `${name} must be an ISO 8601 date-time with offset, e.g. 2025-03-03T10:00:00-03:00, got "${value}"`,
    );
  }
  return parsed;
}

function address(env: Env, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an http or https address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/** Both settings or neither: one alone would look like verification while checking nothing. */
function directory(env: Env): DirectoryCheck | undefined {
  const issuer = text(env, 'CMS_DIRECTORY_ISSUER');
  const audience = text(env, 'CMS_DIRECTORY_AUDIENCE');
  if (issuer === undefined && audience === undefined) {
    return undefined;
  }
  if (issuer === undefined || audience === undefined) {
    throw new SettingsError('CMS_DIRECTORY_ISSUER and CMS_DIRECTORY_AUDIENCE must be set together');
  }
  let url: URL | undefined;
  try {
    url = new URL(issuer);
  } catch {
    url = undefined;
  }
  if (!url || !isAllowedAddress(url)) {
    throw new SettingsError(`CMS_DIRECTORY_ISSUER must be an https address (http only on loopback), got "${issuer}"`);
  }
  // The issuer goes on as typed, not as the parsed URL prints it: URL adds a slash after a bare
  // host, and OpenID Connect compares issuers character by character.
  return { issuer, audience };
}

/**
 * A PostgreSQL address, or undefined for SQLite. The address is never echoed: it may hold the password.
 */
function databaseUrl(env: Env): string | undefined {
  const value = text(env, 'CMS_DATABASE_URL');
  if (value === undefined) {
    return undefined;
  }
  // Only an explicit CMS_DB conflicts. Its default is filled in by readSettings, so it does not
  // get in the way of PostgreSQL.
  if (text(env, 'CMS_DB') !== undefined) {
    throw new SettingsError(
      'CMS_DATABASE_URL and CMS_DB are both set: set CMS_DATABASE_URL for PostgreSQL or CMS_DB for SQLite',
    );
  }
  if (text(env, 'CMS_UPLOADS') !== undefined) {
    throw new SettingsError('CMS_UPLOADS is for SQLite: with CMS_DATABASE_URL the photos are kept in the database');
  }
  let protocol = '';
  // Node's URL error carries the text it failed on, so it is dropped here, and the protocol test
  // below refuses the address with a message that leaves the value out.
  try {
    protocol = new URL(value).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new SettingsError('CMS_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return value;
}

function seed(env: Env): 'demo' | 'none' {
  const value = text(env, 'CMS_SEED') ?? 'demo';
  if (value !== 'demo' && value !== 'none') {
    throw new SettingsError(`CMS_SEED must be "demo" or "none", got "${value}"`);
  }
  return value;
}

function sessionKey(env: Env): Buffer | undefined {
  const value = text(env, 'CMS_ADMIN_SESSION_KEY');
  if (value === undefined) {
    return undefined;
  }
  // Buffer.from skips characters outside Base64 rather than throwing, so a mistyped key shows only
  // through its decoded length.
  const key = Buffer.from(value, 'base64');
  if (key.length !== SESSION_KEY_BYTES) {
    // The value itself is a secret: it is not repeated in the message.
    throw new SettingsError(
      `CMS_ADMIN_SESSION_KEY must be ${SESSION_KEY_BYTES} random bytes in Base64 (openssl rand -base64 32)`,
    );
  }
  return key;
}

/** The admin page signs in through the app's directory, as a client of its own or the app's registration. */
function admin(env: Env, check: DirectoryCheck | undefined, seeded: 'demo' | 'none'): Omit<AdminOptions, 'sessionKey'> {
  const clientSecret = text(env, 'CMS_ADMIN_CLIENT_SECRET');
  return {
    devAdmin: seeded === 'demo' && !check,
    ...(check
      ? {
          directory: {
            issuer: check.issuer,
            clientId: text(env, 'CMS_ADMIN_CLIENT_ID') ?? check.audience,
            ...(clientSecret ? { clientSecret } : {}),
            role: text(env, 'CMS_ADMIN_ROLE') ?? DEFAULT_ADMIN_ROLE,
            emails: (text(env, 'CMS_ADMIN_EMAILS')?.split(',') ?? []).map(emailKey).filter(Boolean),
          },
        }
      : {}),
  };
}

function uploadsFolder(setting: string | undefined, inMemory: boolean): string | undefined {
  if (setting !== undefined) {
    return resolve(setting);
  }
  // An in-memory database forgets its people, so the CMS keeps their photos in a folder of this run only.
  return inMemory ? undefined : resolve('data/uploads');
}

/** Reads the CMS's environment settings; relative paths are taken from the working directory. */
export function readSettings(env: Env): CmsSettings {
  const host = text(env, 'CMS_HOST') ?? '127.0.0.1';
  // 0 takes a port the system chooses (printed on the start line); the public address then cannot be derived.
  const port = integer(env, 'CMS_PORT', 3000, 0, 65535);
  if (port === 0 && text(env, 'CMS_PUBLIC_URL') === undefined) {
    throw new SettingsError('CMS_PORT=0 needs CMS_PUBLIC_URL');
  }
  const db = text(env, 'CMS_DB') ?? 'data/cms.sqlite';
  // The in-memory name must stay as it is: resolve would turn it into a path in the working
  // directory.
  const inMemory = db === ':memory:';
  const now = instant(env, 'CMS_NOW');
  const check = directory(env);
  const postgres = databaseUrl(env);
  const seeded = seed(env);
  const key = sessionKey(env);
  return {
    host,
    port,
    adminKeyOfThisRun: key === undefined,
    cms: {
      seed: seeded,
      slotWeeks: integer(env, 'CMS_SLOT_WEEKS', DEFAULT_WINDOW_WEEKS, 1, 52),
      admin: { sessionKey: key ?? randomBytes(SESSION_KEY_BYTES), ...admin(env, check, seeded) },
      db: inMemory ? db : resolve(db),
      ...(postgres ? { databaseUrl: postgres } : {}),
      seedUsers: integer(env, 'CMS_SEED_USERS', 40, 0, 1_000_000),
      ...(now ? { now } : {}),
      origins: (text(env, 'CMS_ORIGINS')?.split(',') ?? DEFAULT_ORIGINS).map((origin) => origin.trim()).filter(Boolean),
      trustedProxies: (text(env, 'CMS_TRUSTED_PROXIES')?.split(',') ?? []).map((proxy) => proxy.trim()).filter(Boolean),
      publicUrl: address(env, 'CMS_PUBLIC_URL', `http://${host.includes(':') ? `[${host}]` : host}:${port}`),
      uploadsDir: postgres ? undefined : uploadsFolder(text(env, 'CMS_UPLOADS'), inMemory),
      sessionDays: integer(env, 'CMS_SESSION_DAYS', DEFAULT_SESSION_DAYS, 1, 3650),
      signInLimits: {
        perEmail: integer(env, 'CMS_SIGN_IN_PER_EMAIL', DEFAULT_SIGN_IN_LIMITS.perEmail, 1, 1_000_000),
        perClient: integer(env, 'CMS_SIGN_IN_PER_CLIENT', DEFAULT_SIGN_IN_LIMITS.perClient, 1, 1_000_000),
      },
      ...(check ? { directory: check } : {}),
    },
  };
}
