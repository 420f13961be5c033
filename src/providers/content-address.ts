import { isProductionBuild, webAddress } from '../app/web-address';

/**
 * The address an embedded frame may load: only an absolute http: or https: address (in a production build plain http
 * only on loopback), written out as the browser reads it. Anything else (a script address, a data or file address, a
 * relative path, no text at all) is no address.
 */
export function contentAddress(answer: unknown, production = isProductionBuild()): string | undefined {
  return typeof answer === 'string' ? webAddress(answer, production)?.href : undefined;
}
