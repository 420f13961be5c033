import { hkdfSync } from 'node:crypto';

/** One key per use, so a key that leaks from one use (a signed cookie, a sealed token) opens nothing else. */
export interface AdminKeys {
  /** Signs the form tokens' cookie. */
  readonly cookies: Buffer;
  /** Binds each form token to its session. */
  readonly formTokens: Buffer;
  /** Seals the sign-in under way between leaving for the directory and coming back. */
  readonly pendingSignIn: Buffer;
  /** Seals the directory's refresh tokens in the database. */
  readonly refreshTokens: Buffer;
}

const KEY_BYTES = 32;

function derive(master: Buffer, purpose: string): Buffer {
  // No salt: the master key is random already (RFC 5869, section 3.1).
  return Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), `cms admin ${purpose}`, KEY_BYTES));
}

export function deriveAdminKeys(master: Buffer): AdminKeys {
  return {
    cookies: derive(master, 'cookie signing'),
    formTokens: derive(master, 'form tokens'),
    pendingSignIn: derive(master, 'pending sign-in'),
    refreshTokens: derive(master, 'refresh tokens'),
  };
}
