/**
 * The address an embedded frame may load: only an absolute http: or https: address, written out as the browser
 * reads it. Anything else (a script address, a data or file address, a relative path, no text at all) is no address.
 */
export function contentAddress(answer: unknown): string | undefined {
  if (typeof answer !== 'string') {
    return undefined;
  }
  let address: URL;
  try {
    address = new URL(answer);
  } catch {
    return undefined;
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined;
}
