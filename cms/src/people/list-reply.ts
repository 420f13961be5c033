import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseCoding } from '../http/content-coding.ts';
import { matchesTag, RECORD_CACHING } from '../http/revalidation.ts';
import type { ListAnswer } from './directory-list.ts';

// CORS may have named Origin already; the coding is added to it, as for every other compressed answer.
function varyByCoding(reply: FastifyReply): string {
  const vary = reply.getHeader('vary');
  return vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`;
}

/** Sends a list kept compressed and tagged, so that neither compression nor revalidation redo it per request. */
export function sendList(request: FastifyRequest, reply: FastifyReply, list: ListAnswer): FastifyReply {
  reply.header('vary', varyByCoding(reply)).header('etag', list.tag).header('cache-control', RECORD_CACHING);
  if (matchesTag(request.headers['if-none-match'], list.tag)) {
    return reply.code(304).send();
  }
  const coding = chooseCoding(request.headers['accept-encoding'], [...list.bodies.keys()]);
  if (coding !== 'identity') {
    reply.header('content-encoding', coding);
  }
  return reply.type('application/json; charset=utf-8').send(list.bodies.get(coding));
}
