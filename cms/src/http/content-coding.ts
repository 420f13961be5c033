import { negotiate } from '@fastify/accept-negotiator';
import type { ListCoding } from '../people/directory-list.ts';

// x-gzip is the old name of gzip (RFC 9110, 8.4.1.3).
const GZIP_ALIAS = /x-gzip/g;

/**
 * The coding to send, of those offered (most preferred first), by the client's Accept-Encoding and its q-values.
 * No header, or no acceptable coding, gets the plain bytes, as every other answer does.
 */
export function chooseCoding(acceptEncoding: string | undefined, offered: ListCoding[]): ListCoding {
  if (acceptEncoding === undefined) {
    return 'identity';
  }
  return negotiate(acceptEncoding.toLowerCase().replace(GZIP_ALIAS, 'gzip'), offered) ?? 'identity';
}
