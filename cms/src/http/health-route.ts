import type { FastifyInstance } from 'fastify';
import type { CmsDatabase } from '../db/database.ts';

/**
 * For a load balancer: 200 while this instance can reach its database, 503 otherwise. It sits beside
 * /users and /media, not under /users: it asks about the instance, not a person, so it needs no identity
 * headers, and the app never calls it. While the instance stops, Fastify answers 503 here too.
 */
export async function healthRoute(app: FastifyInstance, { database }: { database: CmsDatabase }): Promise<void> {
  app.get('/health', async (_request, reply) => {
    const answers = await database.answers();
    return reply
      .code(answers ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(answers ? { status: 'ok' } : { error: 'the database does not answer' });
  });
}
