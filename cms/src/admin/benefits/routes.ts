/*
 * Serves the admin pages for benefits and takes the posts that change them. A post with wrong
 * fields gets its page back with the problem and status 400; otherwise BenefitsAdmin makes the
 * change in the name of the acting admin and records it. Changes to rules or closed days then roll
 * the slots before the reply, while a change of name or picture does not. The page helpers serve
 * both the plain visit and the refused form.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDayKey } from '../../booking/opening-rules.ts';
import { wireDate } from '../../shared/local-dates.ts';
import { nameProblem } from '../checks.ts';
import { field, wholeNumber, type FormBody } from '../form-fields.ts';
import type { AdminKit } from '../kit.ts';
import { describeRule, ruleFromForm, WEEKDAY_NAMES } from './rule-form.ts';
import { BenefitsAdmin } from './store.ts';

/** Benefits, their opening rules and closed days; the slots follow at once. */
export async function benefitsRoutes(app: FastifyInstance, { kit }: { kit: AdminKit }): Promise<void> {
  const { context } = kit;
  const benefits = new BenefitsAdmin(kit.database, context.clock);
  // Runs before every posting handler here, so a form without a valid token never reaches the
  // change.
  const guard = { preHandler: app.csrfProtection };

  const benefitsPage = async (request: FastifyRequest, reply: FastifyReply, problem?: string) =>
    kit.page(
      request,
      reply,
      'benefits',
      'Benefícios',
      { benefits: await benefits.benefits(), problem },
      problem ? 400 : 200,
    );
  // An unknown id ends in a 404 here, even when there was a problem to show.
  const benefitPage = async (request: FastifyRequest, reply: FastifyReply, id: number, problem?: string) => {
    const benefit = await benefits.benefit(id);
    if (!benefit) {
      return reply.callNotFound();
    }
    const rules = (await benefits.rules(id)).map(({ id: ruleId, rule }) => ({ id: ruleId, text: describeRule(rule) }));
    const closedDays = (await benefits.closedDays(id)).map((day) => ({ day, text: wireDate(day) }));
    // The stored picture path is swapped for a browser address in a copy of the row; the benefit's
    // name serves as the page title.
    return kit.page(
      request,
      reply,
      'benefit',
      benefit.name,
      {
        benefit: { ...benefit, image_service: kit.address(benefit.image_service) },
        rules,
        closedDays,
        weekdays: WEEKDAY_NAMES,
        weeks: context.slots.weeks,
        problem,
      },
      problem ? 400 : 200,
    );
  };
  // Gives either `problem` or `fields`, and the callers branch on `fields`. The name is checked
  // first, so no picture is taken in for a form that is refused anyway.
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
    // Leaves `image_service` out when no picture was sent, so an update keeps the current one.
    return { fields: { name, ...(picture.path ? { image_service: picture.path } : {}) } };
  };
  // Must follow the awaited change, so that the roll works from rules and closed days already
  // written. It runs outside the change's transaction.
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
    const id = await benefits.createBenefit(kit.actor(request), fields);
    return kit.done(reply, `/admin/benefits/${id}`, 'criado');
  });
  // An id that is no whole number becomes 0 and is looked up like any other.
  app.get<{ Params: { id: string } }>('/admin/benefits/:id', async (request, reply) =>
    benefitPage(request, reply, wholeNumber(request.params.id) ?? 0),
  );
  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/benefits/:id', guard, async (request, reply) => {
    const id = wholeNumber(request.params.id) ?? 0;
    const { problem, fields } = await benefitFields(request.body);
    if (!fields) {
      return benefitPage(request, reply, id, problem);
    }
    if (!(await benefits.updateBenefit(kit.actor(request), id, fields))) {
      return reply.callNotFound();
    }
    return kit.done(reply, `/admin/benefits/${id}`);
  });
  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/benefits/:id/rules', guard, async (request, reply) => {
    const id = wholeNumber(request.params.id) ?? 0;
    // Comes before the form is read, so no rule is written for a benefit that does not exist.
    if (!(await benefits.benefit(id))) {
      return reply.callNotFound();
    }
    const form = ruleFromForm(request.body);
    if (!form.ok) {
      return benefitPage(request, reply, id, form.problem);
    }
    await benefits.addRule(kit.actor(request), id, form.rule);
    return rolled(reply, id);
  });
  app.post<{ Params: { id: string; rule: string } }>(
    '/admin/benefits/:id/rules/:rule/remove',
    guard,
    async (request, reply) => {
      const id = wholeNumber(request.params.id) ?? 0;
      await benefits.removeRule(kit.actor(request), id, wholeNumber(request.params.rule) ?? 0);
      return rolled(reply, id);
    },
  );
  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/benefits/:id/closed', guard, async (request, reply) => {
    const id = wholeNumber(request.params.id) ?? 0;
    const day = field(request.body, 'day');
    if (!(await benefits.benefit(id))) {
      return reply.callNotFound();
    }
    if (!isDayKey(day)) {
      return benefitPage(request, reply, id, 'Informe o dia a fechar.');
    }
    await benefits.closeDay(kit.actor(request), id, day);
    return rolled(reply, id);
  });
  app.post<{ Params: { id: string; day: string } }>(
    '/admin/benefits/:id/closed/:day/remove',
    guard,
    async (request, reply) => {
      const id = wholeNumber(request.params.id) ?? 0;
      // A malformed day is passed over without a change or a record, and the reply is the same.
      if (isDayKey(request.params.day)) {
        await benefits.reopenDay(kit.actor(request), id, request.params.day);
      }
      return rolled(reply, id);
    },
  );
}
