const utf8 = new TextDecoder('utf-8', { fatal: true });
// In a u-flag expression a surrogate pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;
const isWellFormed = (text: string) => !LONE_SURROGATE.test(text);

/** The body's text, or undefined when its bytes are not UTF-8 (a lenient decoder would store U+FFFD). */
export function decodeUtf8(bytes: Buffer): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * True when every text in a parsed JSON value, keys included, is well-formed Unicode. JSON
 * escapes can spell a lone surrogate ("\ud800"), which SQLite would store as invalid UTF-8.
 */
export function isWellFormedValue(value: unknown): boolean {
  if (typeof value === 'string') {
    return isWellFormed(value);
  }
  if (Array.isArray(value)) {
    return value.every(isWellFormedValue);
  }
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).every(([key, item]) => isWellFormed(key) && isWellFormedValue(item));
  }
  return true;
}
