/*
 * Serves the admin's team pages: a list with a form to add a team, and an edit page for each team.
 * Both posts pass the CSRF guard, then read and check the form through teamFields, and either show
 * the page again with status 400 and the values sent, or save through TeamsAdmin and finish with
 * kit.done.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { colourProblem, DESCRIPTION_MAX, nameProblem } from '../checks.ts';
import { field, wholeNumber, type FormBody } from '../form-fields.ts';
import type { AdminKit } from '../kit.ts';
import { TeamsAdmin } from './store.ts';

/**
 * Uses the column names the form template reads, so a new draft and a refused one are
 * interchangeable.
 */
const NEW_TEAM = { name: '', description: '', color_background_hex: '#3b34b8', color_text_hex: '#ffffff' };

export async function teamsRoutes(app: FastifyInstance, { kit }: { kit: AdminKit }): Promise<void> {
  const { context } = kit;
  const teams = new TeamsAdmin(kit.database, context.clock);
  // Fastify runs preHandler after parsing the body, so the form's fields are already there when
  // the token is checked.
  const guard = { preHandler: app.csrfProtection };

  // The draft falls back to NEW_TEAM only when the argument is left out, as on a plain GET.
  const teamsPage = async (request: FastifyRequest, reply: FastifyReply, problem?: string, draft = NEW_TEAM) =>
    kit.page(
      request,
      reply,
      'teams',
      'Times',
      { teams: await context.catalog.teams(), problem, draft },
      problem ? 400 : 200,
    );

  const teamFields = async (body: FormBody | undefined) => {
    const fields = {
      name: field(body, 'name'),
      description: field(body, 'description'),
      color_background_hex: field(body, 'background'),
      color_text_hex: field(body, 'text'),
    };
    // The ?? chain stops at the first problem, so one message is shown at a time, in the order of
    // the form's fields.
    const problem =
      nameProblem(fields.name) ??
      (fields.description.length > DESCRIPTION_MAX ? 'A descrição está longa demais.' : undefined) ??
      colourProblem(fields.color_background_hex) ??
      colourProblem(fields.color_text_hex);
    if (problem) {
      return { problem, fields };
    }
    // Comes after the text checks, so a form with a bad name or colour is refused before its
    // picture is handled.
    const picture = await kit.picture(body?.['picture']);
    if (!picture.ok) {
      return { problem: picture.problem, fields };
    }
    // Without a new picture the image_team key is absent, not empty; an empty string here would
    // overwrite the stored path on an update.
    return { fields: { ...fields, ...(picture.path ? { image_team: picture.path } : {}) } };
  };

  app.get('/admin/teams', async (request, reply) => teamsPage(request, reply));
  app.post<{ Body: FormBody }>('/admin/teams', guard, async (request, reply) => {
    const { problem, fields } = await teamFields(request.body);
    if (problem) {
      return teamsPage(request, reply, problem, fields);
    }
    await teams.createTeam(kit.actor(request), fields);
    return kit.done(reply, '/admin/teams', 'criado');
  });
  app.get<{ Params: { id: string } }>('/admin/teams/:id', async (request, reply) => {
    // An id that is not a whole number is looked up as 0.
    const team = await teams.team(wholeNumber(request.params.id) ?? 0);
    if (!team) {
      return reply.callNotFound();
    }
    return kit.page(request, reply, 'team', team.name, { team: { ...team, image_team: kit.address(team.image_team) } });
  });
  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/teams/:id', guard, async (request, reply) => {
    const id = wholeNumber(request.params.id) ?? 0;
    // Loaded before the form is read, so an unknown id ends here without its picture being
    // handled.
    const team = await teams.team(id);
    if (!team) {
      return reply.callNotFound();
    }
    const { problem, fields } = await teamFields(request.body);
    if (problem) {
      // The spread order matters: the values sent cover the stored ones, and image_team comes last
      // because the template needs an address and not the stored path.
      return kit.page(
        request,
        reply,
        'team',
        team.name,
        { team: { ...team, ...fields, image_team: kit.address(team.image_team) }, problem },
        400,
      );
    }
    await teams.updateTeam(kit.actor(request), id, fields);
    return kit.done(reply, `/admin/teams/${id}`);
  });
}
