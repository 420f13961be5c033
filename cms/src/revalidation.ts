import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Records change under the app's feet, so a kept answer is always checked again before it is used. */
const RECORD_CACHING = 'private, no-cache';

// The large answers are often the very same text again (the colleague list is kept), so the last tag is kept too.
let lastTagged: { payload: string | Buffer; tag: string } | undefined;

function entityTag(payload: string | Buffer): string {
  if (lastTagged?.payload !== payload) {
    lastTagged = { payload, tag: `"${createHash('sha1').update(payload).digest('base64url')}"` };
  }
  return lastTagged.tag;
}

/** If-None-Match may list several tags, weak or strong, or be "*". */
function matches(ifNoneMatch: string | undefined, tag: string): boolean {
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
 * compression: the tag names the content, whichever coding carries it.
 */
export async function revalidation(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const readable = typeof payload === 'string' || Buffer.isBuffer(payload);
  if ((request.method !== 'GET' && request.method !== 'HEAD') || reply.statusCode !== 200 || !readable) {
    return payload;
  }
  const tag = entityTag(payload);
  reply.header('etag', tag);
  if (!reply.hasHeader('cache-control')) {
    reply.header('cache-control', RECORD_CACHING);
  }
  if (matches(request.headers['if-none-match'], tag)) {
    reply.code(304);
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    return '';
  }
  return payload;
}
