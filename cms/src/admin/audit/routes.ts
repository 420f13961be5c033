/*
 * Answers the admin's audit address with one page of entries, read from the kit's database and
 * rendered through the kit.
 */
import type { FastifyInstance } from 'fastify';
import type { AdminKit } from '../kit.ts';
import { pageNumber } from '../pager.ts';
import { auditPage } from './store.ts';

export async function auditRoutes(app: FastifyInstance, { kit }: { kit: AdminKit }): Promise<void> {
  app.get<{ Querystring: Record<string, string | undefined> }>('/admin/audit', async (request, reply) => {
    const page = pageNumber(request.query);
    // `more` decides the next link; page 1 has no previous one.
    const { entries, more } = await auditPage(kit.database, page);
    return kit.page(request, reply, 'audit', 'Auditoria', {
      entries,
      page,
      previous: page > 1 ? `/admin/audit?pagina=${page - 1}` : undefined,
      next: more ? `/admin/audit?pagina=${page + 1}` : undefined,
    });
  });
}
