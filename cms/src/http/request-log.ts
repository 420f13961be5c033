import proxyAddr from '@fastify/proxy-addr';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

// A proxy's id is copied into every line of the request: short, and only characters a log search takes as they are.
const REQUEST_ID = /^[\w.:@/+=-]{1,128}$/;

// Nothing logs these today; if a line ever carries a request's headers or a body, they still never reach the log.
const SECRETS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-user-email"]',
  'req.headers["x-user-token"]',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  'headers["x-user-email"]',
  'headers["x-user-token"]',
  'body.user.id_token',
  'body.user.password',
  '*.id_token',
  '*.authentication_token',
  '*.password',
  '*.token',
];

/**
 * The request id: the one a trusted proxy sends in X-Request-Id, so a request can be followed from the
 * balancer's log into ours; otherwise, or from anyone else, one of our own.
 */
function requestIds(trustedProxies: readonly string[]): (request: IncomingMessage) => string {
  const trusted = trustedProxies.length ? proxyAddr.compile([...trustedProxies]) : () => false;
  return (request) => {
    const sent = request.headers['x-request-id'];
    const from = request.socket.remoteAddress ?? '';
    return typeof sent === 'string' && REQUEST_ID.test(sent) && trusted(from, 0) ? sent : randomUUID();
  };
}

/**
 * One JSON line per request, when its answer is sent, in place of Fastify's line on arrival, its line on
 * completion and its line for an unknown address, which names the address as sent.
 */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  /** The route's pattern, never the address: an address may carry an authorization code or a person's id. */
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? null,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) {
      request.log.error({ ...line, err: error }, 'request failed');
    } else {
      request.log.info(line, 'request');
    }
  }
}

export function loggerOptions(
  level: LogLevel,
  trustedProxies: readonly string[],
  stream?: { write(line: string): void },
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId'> {
  return {
    logger: { level, redact: { paths: SECRETS, censor: '[redacted]' }, ...(stream ? { stream } : {}) },
    logController: new RequestLines(),
    genReqId: requestIds(trustedProxies),
  };
}

/** The id goes back with the answer, so a person's report of a failure names its log line. */
export function answerRequestId(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  reply.header('x-request-id', request.id);
  done();
}
