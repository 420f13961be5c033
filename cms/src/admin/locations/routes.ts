import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { nameProblem } from '../checks.ts';
import { field, wholeNumber, type FormBody } from '../form-fields.ts';
import type { AdminKit } from '../kit.ts';
import { LocationsAdmin } from './store.ts';

export async function locationsRoutes(app: FastifyInstance, { kit }: { kit: AdminKit }): Promise<void> {
  const locations = new LocationsAdmin(kit.database, kit.context.clock);
  const guard = { preHandler: app.csrfProtection };

  const locationsPage = async (request: FastifyRequest, reply: FastifyReply, problem?: string) =>
    kit.page(
      request,
      reply,
      'named-list',
      'Locais',
      {
        items: await locations.locations(),
        base: '/admin/locations',
        addTitle: 'Adicionar local',
        withEndDate: false,
        problem,
      },
      problem ? 400 : 200,
    );

  app.get('/admin/locations', async (request, reply) => locationsPage(request, reply));
  app.post<{ Body: FormBody }>('/admin/locations', guard, async (request, reply) => {
    const name = field(request.body, 'name');
    const problem = nameProblem(name);
    if (problem) {
      return locationsPage(request, reply, problem);
    }
    await locations.createLocation(kit.actor(request), name);
    return kit.done(reply, '/admin/locations', 'criado');
  });
  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/locations/:id', guard, async (request, reply) => {
    const name = field(request.body, 'name');
    const problem = nameProblem(name);
    if (problem) {
      return locationsPage(request, reply, problem);
    }
    if (!(await locations.renameLocation(kit.actor(request), wholeNumber(request.params.id) ?? 0, name))) {
      return reply.callNotFound();
    }
    return kit.done(reply, '/admin/locations');
  });
}
