import type { FastifyInstance } from 'fastify';
import { field, wholeNumber, type FormBody } from '../form-fields.ts';
import type { AdminKit } from '../kit.ts';
import { LocationsAdmin } from '../locations/store.ts';
import { pageNumber } from '../pager.ts';
import { ColleaguesAdmin, PEOPLE_PAGE_SIZE } from './store.ts';

const SEARCH_MAX = 120;

function optionalId(text: string): number | null | undefined {
  return text === '' ? null : wholeNumber(text);
}

export async function colleaguesRoutes(app: FastifyInstance, { kit }: { kit: AdminKit }): Promise<void> {
  const { context } = kit;
  const people = new ColleaguesAdmin(kit.database, context.clock);
  const locations = new LocationsAdmin(kit.database, context.clock);
  const guard = { preHandler: app.csrfProtection };

  app.get<{ Querystring: Record<string, string | undefined> }>('/admin/colleagues', async (request, reply) => {
    const query = (request.query['q'] ?? '').slice(0, SEARCH_MAX);
    const page = pageNumber(request.query);
    const { people: found, total } = await people.search(query, page);
    const pages = Math.max(1, Math.ceil(total / PEOPLE_PAGE_SIZE));
    const link = (to: number) => `/admin/colleagues?${new URLSearchParams({ q: query, pagina: String(to) })}`;
    return kit.page(request, reply, 'colleagues', 'Colegas', {
      people: found,
      total,
      query,
      page,
      pages,
      previous: page > 1 ? link(page - 1) : undefined,
      next: page < pages ? link(page + 1) : undefined,
    });
  });

  app.get<{ Params: { id: string } }>('/admin/colleagues/:id', async (request, reply) => {
    const person = await people.person(wholeNumber(request.params.id) ?? 0);
    if (!person) {
      return reply.callNotFound();
    }
    return kit.page(request, reply, 'colleague', person.name, {
      person,
      teams: await context.catalog.teams(),
      locations: await locations.locations(),
    });
  });

  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/colleagues/:id', guard, async (request, reply) => {
    const id = wholeNumber(request.params.id) ?? 0;
    const team = optionalId(field(request.body, 'team'));
    const location = optionalId(field(request.body, 'location'));
    if (
      team === undefined ||
      location === undefined ||
      !(await people.reassign(kit.actor(request), id, team, location))
    ) {
      return reply.callNotFound();
    }
    return kit.done(reply, `/admin/colleagues/${id}`);
  });

  app.post<{ Params: { id: string } }>('/admin/colleagues/:id/deactivate', guard, async (request, reply) => {
    const id = wholeNumber(request.params.id) ?? 0;
    await people.deactivate(kit.actor(request), id);
    return kit.done(reply, `/admin/colleagues/${id}`, 'desligado');
  });
}
