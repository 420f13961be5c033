import type { FastifyInstance } from 'fastify';
import { field, wholeNumber, type FormBody } from '../form-fields.ts';
import type { AdminKit } from '../kit.ts';
import { LocationsAdmin } from '../locations/store.ts';
import { deactivatePerson } from '../../people/deactivate-person.ts';
import { pageNumber } from '../pager.ts';
import { localDateTime } from '../../shared/local-dates.ts';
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
    const provisioned = await people.lastProvisioned();
    return kit.page(request, reply, 'colleagues', 'Colegas', {
      provisioned: provisioned === undefined ? undefined : localDateTime(new Date(provisioned)),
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
      provisioned: person.provisionedAt === null ? null : localDateTime(new Date(person.provisionedAt)),
      teams: await context.catalog.teams(),
      locations: await locations.locations(),
    });
  });

  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/colleagues/:id', guard, async (request, reply) => {
    const id = wholeNumber(request.params.id) ?? 0;
    const team = optionalId(field(request.body, 'team'));
    const location = optionalId(field(request.body, 'location'));
    const outcome =
      team === undefined || location === undefined
        ? 'missing'
        : await people.reassign(kit.actor(request), id, team, location);
    if (outcome === 'missing') {
      return reply.callNotFound();
    }
    if (outcome === 'managed') {
      return reply.redirect(`/admin/colleagues/${id}?erro=diretorio`, 303);
    }
    return kit.done(reply, `/admin/colleagues/${id}`);
  });

  app.post<{ Params: { id: string } }>('/admin/colleagues/:id/deactivate', guard, async (request, reply) => {
    const id = wholeNumber(request.params.id) ?? 0;
    const outcome = await deactivatePerson(kit.database, { actor: kit.actor(request), id, now: context.clock() });
    if (outcome === 'unknown-person') {
      return kit.notFound(request, reply, 'Colega não encontrado: ninguém foi desligado.');
    }
    if (outcome === 'already-left') {
      return reply.redirect(`/admin/colleagues/${id}?erro=ja-desligado`, 303);
    }
    return kit.done(reply, `/admin/colleagues/${id}`, 'desligado');
  });
}
