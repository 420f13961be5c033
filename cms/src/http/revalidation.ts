import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Records change under the app's feet, so a kept answer is always checked again before it is used. */
export const RECORD_CACHING = 'private, no-cache';

// Hashed every time: a kept tag would have to be matched to its text, and comparing two equal texts of the
// large answer costs as much as hashing it.
function entityTag(payload: string | Buffer): string {
  return `"${createHash('sha1').update(payload).digest('base64url')}"`;
}

/** If-None-Match may list several tags, weak or strong, or be "*". */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) {
    return false;
  }
  return ifNoneMatch
    .split(',')
    .map((candidate) => candidate.trim().replace(/^W\//, ''))
    .some((candidate) => candidate === '*' || candidate === tag);
}

/**
 * Tags every successful GET answer with a hash of its bytes, so any write that changes the answer changes
 * its tag, and answers 304 without a body when the client already holds that answer. Runs before
 * compression: the tag names the content, whichever coding carries it. An answer its route has tagged already
 * (the colleague list, kept with its tag) is left as it is.
 */
export function revalidation(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
): void {
  done(null, revalidated(request, reply, payload));
}

// Synchronous, as the hook is: every answer passes it and most leave as they came.
function revalidated(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  const read = request.method === 'GET' || request.method === 'HEAD';
  const readable = typeof payload === 'string' || Buffer.isBuffer(payload);
  if (!read || reply.statusCode !== 200 || !readable || reply.hasHeader('etag')) {
    return payload;
  }
  const tag = entityTag(payload);
  reply.header('etag', tag);
  if (!reply.hasHeader('cache-control')) {
    reply.header('cache-control', RECORD_CACHING);
  }
  if (matchesTag(request.headers['if-none-match'], tag)) {
    reply.code(304);
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    return '';
  }
  return payload;
}
