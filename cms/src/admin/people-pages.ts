/*
 * Registers the admin routes for colleagues, bookings and the audit trail. Each handler turns raw
 * query, path or body text into checked values, calls the services taken from the kit, then
 * renders a page, redirects or sends a CSV. POST routes carry the CSRF guard and finish with a
 * redirect or a not-found answer, never with a rendered page of their own. The filters live in the
 * URL, so links and redirects can lead back to the same list.
 */
import type { FastifyInstance } from 'fastify';
import { dayKey, wireDate } from '../local-dates.ts';
import { isDayKey } from '../opening-rules.ts';
import type { AdminKit } from './admin-kit.ts';
import { auditPage } from './audit-log.ts';
import { csvText } from './csv-text.ts';
import { field, wholeNumber, type FormBody } from './form-fields.ts';
import { PEOPLE_PAGE_SIZE } from './people-admin.ts';

/**
 * Matches the maxlength of the search input, which a hand-typed URL does not pass through.
 */
const SEARCH_MAX = 120;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

type Query = Record<string, string | undefined>;

/**
 * Missing or unreadable text gives 1, "0" is raised to 1 and "999999" is lowered to 100000, so the
 * offset computed from it is never negative.
 */
function pageNumber(query: Query): number {
  const page = wholeNumber(query['pagina'] ?? '1') ?? 1;
  return Math.max(1, Math.min(page, 100_000));
}

/**
 * Three outcomes: "" gives null (clear the value), "12" gives 12, and "x" gives undefined, which
 * the caller must refuse. A field absent from the body also arrives as "" and so clears the value.
 */
function optionalId(text: string): number | null | undefined {
  return text === '' ? null : wholeNumber(text);
}

/** Colleagues, bookings and the audit trail. */
export function peoplePages(app: FastifyInstance, kit: AdminKit): void {
  const { people, bookings, catalog, context } = kit;
  // As a preHandler it runs after the body is parsed, so the form's hidden _csrf field is there to
  // be read.
  const guard = { preHandler: app.csrfProtection };

  app.get<{ Querystring: Query }>('/admin/colleagues', async (request, reply) => {
    const query = (request.query['q'] ?? '').slice(0, SEARCH_MAX);
    const page = pageNumber(request.query);
    const { people: found, total } = await people.search(query, page);
    // 51 matches make 3 pages; no matches still make 1, so the caption never reads "1 de 0".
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
    // Text that is not a plain number is looked up as id 0 and normally ends in the not-found
    // answer.
    const person = await people.person(wholeNumber(request.params.id) ?? 0);
    if (!person) {
      return reply.callNotFound();
    }
    return kit.page(request, reply, 'colleague', person.name, {
      person,
      teams: await context.catalog.teams(),
      locations: await catalog.locations(),
    });
  });

  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/colleagues/:id', guard, async (request, reply) => {
    const id = wholeNumber(request.params.id) ?? 0;
    const team = optionalId(field(request.body, 'team'));
    const location = optionalId(field(request.body, 'location'));
    // The undefined checks come first, so a malformed team or location never reaches the database.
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

  app.get<{ Querystring: Query }>('/admin/bookings', async (request, reply) => {
    const benefits = await catalog.benefits();
    // Without a readable benefit in the URL the first one is shown; with no benefits at all the id
    // stays undefined and the slot list is empty.
    const benefitId = wholeNumber(request.query['benefit'] ?? '') ?? benefits[0]?.id;
    // A missing or malformed day falls back to today.
    const day = isDayKey(request.query['day'] ?? '') ? (request.query['day'] as string) : dayKey(context.clock());
    const slots = benefitId === undefined ? [] : await bookings.slots(benefitId, day, day);
    return kit.page(request, reply, 'bookings', 'Agendamentos', {
      benefits,
      benefitId,
      day,
      dayText: wireDate(day),
      slots,
    });
  });

  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/bookings/:id/cancel', guard, async (request, reply) => {
    const outcome = await bookings.cancel(kit.actor(request), wholeNumber(request.params.id) ?? 0);
    // The cancel form sends the benefit and day it was shown for, so the redirect returns to the
    // same list.
    const back = `/admin/bookings?${new URLSearchParams({
      benefit: field(request.body, 'benefit'),
      day: field(request.body, 'day'),
    })}`;
    // The 303 makes the browser follow with a GET, so reloading does not send the cancellation
    // again. The path already has a query string, hence the "&".
    if (outcome === 'begun') {
      return reply.redirect(`${back}&erro=comecou`, 303);
    }
    return kit.done(reply, back, 'cancelado');
  });

  // A day or a month of one benefit, for a spreadsheet.
  app.get<{ Querystring: Query }>('/admin/bookings/export', async (request, reply) => {
    const benefit = await catalog.benefit(wholeNumber(request.query['benefit'] ?? '') ?? 0);
    const day = request.query['day'] ?? '';
    const month = request.query['month'] ?? '';
    // A valid day wins over a month. The month's last day is written as 31 whatever its length,
    // even for February, so slots has to accept an end bound that is not on the calendar.
    const range = isDayKey(day) ? [day, day] : MONTH.test(month) ? [`${month}-01`, `${month}-31`] : undefined;
    if (!benefit || !range) {
      return reply.callNotFound();
    }
    // A range that got this far has two items; the defaults only satisfy the type.
    const [first = '', last = ''] = range;
    // The cells follow the order of the header given to csvText below; a slot without a holder
    // leaves its last three cells empty.
    const rows = (await bookings.slots(benefit.id, first, last)).map((slot) => [
      wireDate(slot.day),
      slot.time,
      slot.holder ?? '',
      slot.email ?? '',
      slot.team ?? '',
    ]);
    const name = `agendamentos-${benefit.id}-${isDayKey(day) ? day : month}.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(csvText(['Data', 'Horário', 'Nome', 'E-mail', 'Time'], rows));
  });

  app.get<{ Querystring: Query }>('/admin/audit', async (request, reply) => {
    const page = pageNumber(request.query);
    // No total is counted here: more alone decides whether a link to older entries appears.
    const { entries, more } = await auditPage(kit.database, page);
    return kit.page(request, reply, 'audit', 'Auditoria', {
      entries,
      page,
      previous: page > 1 ? `/admin/audit?pagina=${page - 1}` : undefined,
      next: more ? `/admin/audit?pagina=${page + 1}` : undefined,
    });
  });
}
