import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

export const SESSION_KEY_BYTES = 32;

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** AES-256-GCM: whoever holds the value (a browser, a copy of the database) can neither read nor change it. */
export function seal(key: Buffer, value: unknown): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** Undefined for anything this key did not seal, cut or changed values included. */
export function unseal(key: Buffer, text: string | undefined): unknown {
  if (!text) {
    return undefined;
  }
  try {
    const bytes = Buffer.from(text, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    const body = Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]);
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}
