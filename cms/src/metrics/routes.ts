import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CmsMetrics } from './cms-metrics.ts';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares digests, so neither the token's length nor its first differing byte shows in the timing. */
function carriesToken(authorization: string | undefined, token: string): boolean {
  const presented = /^Bearer (\S+)$/i.exec(authorization ?? '')?.[1];
  return presented !== undefined && timingSafeEqual(digest(presented), digest(token));
}

/**
 * /metrics beside /health, only with `Authorization: Bearer` the token; without it the address does not
 * exist (404), so a scan learns nothing of it.
 */
export async function metricsRoute(
  app: FastifyInstance,
  { metrics, token }: { metrics: CmsMetrics; token: string },
): Promise<void> {
  app.get('/metrics', async (request, reply) => {
    if (!carriesToken(request.headers.authorization, token)) {
      return reply.callNotFound();
    }
    return reply
      .header('cache-control', 'no-store')
      .type(metrics.registry.contentType)
      .send(await metrics.registry.metrics());
  });
}

function statusClass(status: number): string {
  return `${Math.floor(status / 100)}xx`;
}

/** Counts and times every answer by the pattern of the route that took it. */
export function requestMetrics(metrics: CmsMetrics) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status_class: statusClass(reply.statusCode),
    };
    metrics.requests.inc(labels);
    metrics.requestSeconds.observe(labels, reply.elapsedTime / 1000);
    done();
  };
}
