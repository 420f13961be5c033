import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** Refusals name their reason in JSON; anything else is logged and answered without its details. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (error.validation || (status >= 400 && status < 500)) {
    return reply.code(error.validation ? 400 : status).send({ error: error.message });
  }
  request.log.error(error);
  return reply.code(500).send({ error: 'internal error' });
}

export function notFoundHandler(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ error: `no route for ${request.method} ${request.url.split('?')[0]}` });
}
