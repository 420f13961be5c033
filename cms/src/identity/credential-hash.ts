/*
 * Turns a credential into a salted scrypt text for storage, and checks a later credential by
 * deriving a key again with the stored salt and comparing the two.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
/**
 * Neither these costs nor the key length are written into the stored text, so changing them makes
 * existing hashes fail to verify.
 */
const SCRYPT_OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1 };

function derive(credential: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(credential, salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$<salt>$<key>", both base64url; the salt is fresh for every hash. */
export async function hashCredential(credential: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(credential, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyCredential(credential: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) {
    return false;
  }
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(credential, Buffer.from(salt, 'base64url'));
  // timingSafeEqual throws on buffers of unequal length, so the length test must come first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
