/*
 * Registers the admin routes that show and change the catalogue and the settings. A GET draws a
 * page; a POST checks the form, calls the catalogue with the acting person and finishes through
 * `kit.done`. When a form is refused, the same page is drawn again with the problem and status
 * 400, and nothing in the catalogue changes. The helpers that read a form return either a problem
 * or fields ready to store. Changes to opening rules and closed days also roll the slots before
 * answering.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { wireDate } from '../local-dates.ts';
import { isDayKey } from '../opening-rules.ts';
import { publicAddress } from '../picture-paths.ts';
import { CONTENT_PAGES } from '../settings-store.ts';
import { colourProblem, DESCRIPTION_MAX, linkProblem, nameProblem } from './admin-checks.ts';
import type { AdminKit } from './admin-kit.ts';
import type { ContentLinks } from './catalog-admin.ts';
import { field, wholeNumber, type FormBody } from './form-fields.ts';
import { describeRule, ruleFromForm, WEEKDAY_NAMES } from './rule-form.ts';

type IdRequest = FastifyRequest<{ Params: { id: string }; Body: FormBody }>;

/**
 * Gives undefined when the id in the path is not a whole number. Callers turn that into 0 and so
 * rely on no row having the id 0, which lets a malformed id take the same path as an unknown one.
 */
function idOf(request: IdRequest): number | undefined {
  return wholeNumber(request.params.id);
}

/**
 * Starting values for the form that adds a team; after a refused form, `teamsPage` gets the typed
 * values in their place.
 */
const NEW_TEAM = { name: '', description: '', color_background_hex: '#3b34b8', color_text_hex: '#ffffff' };

/** Teams, locations, campaigns, benefits with their hours, and the settings. */
export function catalogPages(app: FastifyInstance, kit: AdminKit): void {
  const { catalog, context } = kit;
  // Stored picture and link paths go through this just before display. What is stored stays in its
  // own form, so a result of `address` should not be written back.
  const address = (path: string) => publicAddress(context.publicUrl, path);
  // Belongs on every route here that changes data. Fastify runs `preHandler` after parsing the
  // body and before the handler, so a refused request never reaches the catalogue.
  const guard = { preHandler: app.csrfProtection };

  // Teams
  const teamsPage = async (request: FastifyRequest, reply: FastifyReply, problem?: string, draft = NEW_TEAM) =>
    kit.page(
      request,
      reply,
      'teams',
      'Times',
      { teams: await context.catalog.teams(), problem, draft },
      problem ? 400 : 200,
    );

  // Returns the typed fields even when there is a problem, so that the form can be filled in
  // again. Callers must therefore test `problem`, not the presence of `fields`, which differs from
  // the campaign and benefit helpers below.
  const teamFields = async (body: FormBody | undefined) => {
    const fields = {
      name: field(body, 'name'),
      description: field(body, 'description'),
      color_background_hex: field(body, 'background'),
      color_text_hex: field(body, 'text'),
    };
    // The first check that finds something wins, so the person sees one problem at a time, in this
    // order. A description of exactly `DESCRIPTION_MAX` characters still passes.
    const problem =
      nameProblem(fields.name) ??
      (fields.description.length > DESCRIPTION_MAX ? 'A descrição está longa demais.' : undefined) ??
      colourProblem(fields.color_background_hex) ??
      colourProblem(fields.color_text_hex);
    if (problem) {
      return { problem, fields };
    }
    // The picture comes last, so a form with a bad name or colour is refused before `kit.picture`
    // is called.
    const picture = await kit.picture(body?.['picture']);
    if (!picture.ok) {
      return { problem: picture.problem, fields };
    }
    // The key is left out, not set to undefined, when no picture was sent; its absence is what
    // makes an update keep the current picture.
    return { fields: { ...fields, ...(picture.path ? { image_team: picture.path } : {}) } };
  };

  app.get('/admin/teams', async (request, reply) => teamsPage(request, reply));
  app.post<{ Body: FormBody }>('/admin/teams', guard, async (request, reply) => {
    const { problem, fields } = await teamFields(request.body);
    if (problem) {
      // Passing the fields as the draft puts the typed values back into the form; the chosen
      // picture is not among them.
      return teamsPage(request, reply, problem, fields);
    }
    await catalog.createTeam(kit.actor(request), fields);
    return kit.done(reply, '/admin/teams', 'criado');
  });
  app.get<{ Params: { id: string } }>('/admin/teams/:id', async (request, reply) => {
    // The cast is needed because this GET route declares no body while `IdRequest` does; `idOf`
    // reads only the path.
    const team = await catalog.team(idOf(request as IdRequest) ?? 0);
    if (!team) {
      return reply.callNotFound();
    }
    return kit.page(request, reply, 'team', team.name, { team: { ...team, image_team: address(team.image_team) } });
  });
  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/teams/:id', guard, async (request, reply) => {
    const id = idOf(request) ?? 0;
    // Loaded ahead of the form check because a refused form needs the stored name for the title
    // and the stored picture for display, and an unknown team should answer not found whatever the
    // form holds.
    const team = await catalog.team(id);
    if (!team) {
      return reply.callNotFound();
    }
    const { problem, fields } = await teamFields(request.body);
    if (problem) {
      // Typed values cover the stored ones, while `image_team` is set last so that the page keeps
      // showing the picture actually stored. The title also stays the stored name until the change
      // is saved.
      return kit.page(
        request,
        reply,
        'team',
        team.name,
        { team: { ...team, ...fields, image_team: address(team.image_team) }, problem },
        400,
      );
    }
    await catalog.updateTeam(kit.actor(request), id, fields);
    return kit.done(reply, `/admin/teams/${id}`);
  });

  // Locations and campaigns share one list page.
  const locationsPage = async (request: FastifyRequest, reply: FastifyReply, problem?: string) =>
    kit.page(
      request,
      reply,
      'named-list',
      'Locais',
      {
        items: await catalog.locations(),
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
    await catalog.createLocation(kit.actor(request), name);
    return kit.done(reply, '/admin/locations', 'criado');
  });
  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/locations/:id', guard, async (request, reply) => {
    const name = field(request.body, 'name');
    const problem = nameProblem(name);
    if (problem) {
      return locationsPage(request, reply, problem);
    }
    // No lookup is needed beforehand: the rename reports false for an unknown location, and that
    // becomes the not-found answer. The name check comes first, so a bad name on an unknown id
    // gets the list page with 400.
    if (!(await catalog.renameLocation(kit.actor(request), idOf(request) ?? 0, name))) {
      return reply.callNotFound();
    }
    return kit.done(reply, '/admin/locations');
  });

  const campaignsPage = async (request: FastifyRequest, reply: FastifyReply, problem?: string) => {
    // Maps the columns to the names the shared list template is given, with the picture already
    // turned into a public address.
    const items = (await catalog.campaigns()).map((campaign) => ({
      id: campaign.id,
      name: campaign.name,
      endDay: campaign.end_day,
      picture: address(campaign.image_mini),
    }));
    return kit.page(
      request,
      reply,
      'named-list',
      'Campanhas',
      { items, base: '/admin/campaigns', addTitle: 'Adicionar campanha', withEndDate: true, problem },
      problem ? 400 : 200,
    );
  };
  // Returns either `problem` or `fields`, never both, so callers test `fields`, and TypeScript
  // then knows that they are complete.
  const campaignFields = async (body: FormBody | undefined) => {
    const name = field(body, 'name');
    const endDay = field(body, 'endDay');
    // A name problem hides a date problem: a form with both wrong reports the name first and the
    // date on the next try.
    const problem = nameProblem(name) ?? (isDayKey(endDay) ? undefined : 'Informe a data de término.');
    if (problem) {
      return { problem };
    }
    const picture = await kit.picture(body?.['picture']);
    if (!picture.ok) {
      return { problem: picture.problem };
    }
    return { fields: { name, end_day: endDay, ...(picture.path ? { image_mini: picture.path } : {}) } };
  };
  app.get('/admin/campaigns', async (request, reply) => campaignsPage(request, reply));
  app.post<{ Body: FormBody }>('/admin/campaigns', guard, async (request, reply) => {
    const { problem, fields } = await campaignFields(request.body);
    if (!fields) {
      return campaignsPage(request, reply, problem);
    }
    await catalog.createCampaign(kit.actor(request), fields);
    return kit.done(reply, '/admin/campaigns', 'criado');
  });
  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/campaigns/:id', guard, async (request, reply) => {
    const { problem, fields } = await campaignFields(request.body);
    if (!fields) {
      return campaignsPage(request, reply, problem);
    }
    // `fields` always carries the name and the end day, so a save replaces both, while the picture
    // changes only if a new one was sent.
    if (!(await catalog.updateCampaign(kit.actor(request), idOf(request) ?? 0, fields))) {
      return reply.callNotFound();
    }
    return kit.done(reply, '/admin/campaigns');
  });

  // Benefits, their opening rules and closed days; the slots follow at once.
  const benefitsPage = async (request: FastifyRequest, reply: FastifyReply, problem?: string) =>
    kit.page(
      request,
      reply,
      'benefits',
      'Benefícios',
      { benefits: await catalog.benefits(), problem },
      problem ? 400 : 200,
    );
  // Serves the plain view and the refused forms of the benefit routes alike. It looks the benefit
  // up itself and answers not found when there is none, so a caller may pass an unchecked id.
  const benefitPage = async (request: FastifyRequest, reply: FastifyReply, id: number, problem?: string) => {
    const benefit = await catalog.benefit(id);
    if (!benefit) {
      return reply.callNotFound();
    }
    // The parameter `id` is renamed to `ruleId` because the outer `id` is the benefit's. Each rule
    // becomes readable text, with its id kept for the remove address.
    const rules = (await catalog.rules(id)).map(({ id: ruleId, rule }) => ({ id: ruleId, text: describeRule(rule) }));
    // `day` stays in its stored form for the address that reopens it; `text` is only for display.
    const closedDays = (await catalog.closedDays(id)).map((day) => ({ day, text: wireDate(day) }));
    return kit.page(
      request,
      reply,
      'benefit',
      benefit.name,
      {
        benefit: { ...benefit, image_service: address(benefit.image_service) },
        rules,
        closedDays,
        weekdays: WEEKDAY_NAMES,
        weeks: context.slots.weeks,
        problem,
      },
      problem ? 400 : 200,
    );
  };
  const benefitFields = async (body: FormBody | undefined) => {
    const name = field(body, 'name');
    const problem = nameProblem(name);
    if (problem) {
      return { problem };
    }
    const picture = await kit.picture(body?.['picture']);
    if (!picture.ok) {
      return { problem: picture.problem };
    }
    return { fields: { name, ...(picture.path ? { image_service: picture.path } : {}) } };
  };
  // Shared ending for changes to rules and closed days. The roll must come after the catalogue
  // change has been awaited, or it would still work from the old rules, and before the answer, so
  // that the next page meets the new slots. If the roll throws, the change itself has already been
  // saved.
  const rolled = async (reply: FastifyReply, id: number) => {
    await context.slots.roll(context.clock());
    return kit.done(reply, `/admin/benefits/${id}`);
  };

  app.get('/admin/benefits', async (request, reply) => benefitsPage(request, reply));
  app.post<{ Body: FormBody }>('/admin/benefits', guard, async (request, reply) => {
    const { problem, fields } = await benefitFields(request.body);
    if (!fields) {
      return benefitsPage(request, reply, problem);
    }
    // The new id leads straight to the benefit's own page, where its opening rules are added.
    // There are no rules yet, so no roll is made here.
    const id = await catalog.createBenefit(kit.actor(request), fields);
    return kit.done(reply, `/admin/benefits/${id}`, 'criado');
  });
  app.get<{ Params: { id: string } }>('/admin/benefits/:id', async (request, reply) =>
    benefitPage(request, reply, idOf(request as IdRequest) ?? 0),
  );
  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/benefits/:id', guard, async (request, reply) => {
    const id = idOf(request) ?? 0;
    const { problem, fields } = await benefitFields(request.body);
    if (!fields) {
      // An unknown benefit with a bad form still answers not found, since `benefitPage` looks the
      // id up before drawing anything.
      return benefitPage(request, reply, id, problem);
    }
    if (!(await catalog.updateBenefit(kit.actor(request), id, fields))) {
      return reply.callNotFound();
    }
    return kit.done(reply, `/admin/benefits/${id}`);
  });
  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/benefits/:id/rules', guard, async (request, reply) => {
    const id = idOf(request) ?? 0;
    // `addRule` inserts without asking whether the benefit exists, so that has to be settled here,
    // before the form is read.
    if (!(await catalog.benefit(id))) {
      return reply.callNotFound();
    }
    const form = ruleFromForm(request.body);
    if (!form.ok) {
      return benefitPage(request, reply, id, form.problem);
    }
    await catalog.addRule(kit.actor(request), id, form.rule);
    return rolled(reply, id);
  });
  app.post<{ Params: { id: string; rule: string } }>(
    '/admin/benefits/:id/rules/:rule/remove',
    guard,
    async (request, reply) => {
      // `wholeNumber` is called directly because this route carries a second id and declares no
      // body. The benefit id goes along with the rule id so that the delete matches both.
      const id = wholeNumber(request.params.id) ?? 0;
      await catalog.removeRule(kit.actor(request), id, wholeNumber(request.params.rule) ?? 0);
      return rolled(reply, id);
    },
  );
  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/benefits/:id/closed', guard, async (request, reply) => {
    const id = idOf(request) ?? 0;
    const day = field(request.body, 'day');
    if (!(await catalog.benefit(id))) {
      return reply.callNotFound();
    }
    // Only real day keys get through to `closeDay`, which stores the text as given; `slots` and
    // the closed-day list depend on that form for their order.
    if (!isDayKey(day)) {
      return benefitPage(request, reply, id, 'Informe o dia a fechar.');
    }
    await catalog.closeDay(kit.actor(request), id, day);
    return rolled(reply, id);
  });
  app.post<{ Params: { id: string; day: string } }>(
    '/admin/benefits/:id/closed/:day/remove',
    guard,
    async (request, reply) => {
      const id = wholeNumber(request.params.id) ?? 0;
      // The day comes from the path, so it is checked again. A text that is no day key cannot
      // match a day closed through the form above, so the delete is skipped and the person simply
      // returns to the benefit.
      if (isDayKey(request.params.day)) {
        await catalog.reopenDay(kit.actor(request), id, request.params.day);
      }
      return rolled(reply, id);
    },
  );

  // The three content links and the cancellation deadline.
  const settingsPage = async (request: FastifyRequest, reply: FastifyReply, problem?: string) => {
    const { links, dueTime } = await catalog.settings();
    // A link that has not been set is passed through as it is, so its field does not show an
    // address made out of nothing.
    const shown = Object.fromEntries(CONTENT_PAGES.map((page) => [page, links[page] && address(links[page])]));
    return kit.page(
      request,
      reply,
      'settings',
      'Links e regras',
      { links: shown, dueTime, problem },
      problem ? 400 : 200,
    );
  };
  app.get('/admin/settings', async (request, reply) => settingsPage(request, reply));
  app.post<{ Body: FormBody }>('/admin/settings', guard, async (request, reply) => {
    // The stored links are needed to tell an untouched field from an edited one, because the form
    // shows public addresses, not the stored paths.
    const stored = await catalog.settings();
    const links = {} as ContentLinks;
    for (const page of CONTENT_PAGES) {
      const sent = field(request.body, page);
      // The demo seed's own pages stay as they are until someone sets another address.
      const unchanged = stored.links[page] !== '' && sent === address(stored.links[page]);
      // An unchanged link skips the check, since a stored path of the seed need not pass the rules
      // for a typed address.
      const problem = unchanged ? undefined : linkProblem(sent);
      if (problem) {
        return settingsPage(request, reply, problem);
      }
      // Keeps the stored form of an untouched link. If "/sobre" is stored and shown as a full
      // public address, saving the form unedited writes "/sobre" again, so the link goes on
      // following the configured public address.
      links[page] = unchanged ? stored.links[page] : sent;
    }
    const dueTime = wholeNumber(field(request.body, 'dueTime'));
    // The deadline is in hours, up to 30 days (30 × 24 = 720): 720 is accepted and 721 refused.
    // Zero is valid, so the test must compare with undefined instead of checking for a falsy
    // value.
    if (dueTime === undefined || dueTime > 720) {
      return settingsPage(request, reply, 'Informe o prazo em horas, de 0 a 720.');
    }
    // Reached only when every link and the deadline have passed, so a refused form leaves all
    // settings as they were; the save itself is a single transaction.
    await catalog.saveSettings(kit.actor(request), links, dueTime);
    return kit.done(reply, '/admin/settings');
  });
}
