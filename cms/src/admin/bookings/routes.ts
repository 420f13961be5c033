/*
 * Shows the slots of one benefit on one day, cancels a booking on its holder's behalf and exports
 * a day or a month as CSV. Query values are checked before use: the page falls back to a default
 * where one is missing, while the export answers 404. Slots come from BookingsAdmin for an
 * inclusive range of days, which for the page is the same day twice.
 */
import type { FastifyInstance } from 'fastify';
import { isDayKey } from '../../booking/opening-rules.ts';
import { dayKey, wireDate } from '../../shared/local-dates.ts';
import { BenefitsAdmin } from '../benefits/store.ts';
import { field, wholeNumber, type FormBody } from '../form-fields.ts';
import type { AdminKit } from '../kit.ts';
import { csvText } from './csv-text.ts';
import { BookingsAdmin } from './store.ts';

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

type Query = Record<string, string | undefined>;

export async function bookingsRoutes(app: FastifyInstance, { kit }: { kit: AdminKit }): Promise<void> {
  const { context } = kit;
  const bookings = new BookingsAdmin(kit.database, context.clock);
  const benefits = new BenefitsAdmin(kit.database, context.clock);
  const guard = { preHandler: app.csrfProtection };

  app.get<{ Querystring: Query }>('/admin/bookings', async (request, reply) => {
    const all = await benefits.benefits();
    // Without a readable benefit the first one is shown; with no benefits at all the id stays
    // undefined and the slot list is empty.
    const benefitId = wholeNumber(request.query['benefit'] ?? '') ?? all[0]?.id;
    // A missing or malformed day becomes today by the shared clock.
    const day = isDayKey(request.query['day'] ?? '') ? (request.query['day'] as string) : dayKey(context.clock());
    const slots = benefitId === undefined ? [] : await bookings.slots(benefitId, day, day);
    return kit.page(request, reply, 'bookings', 'Agendamentos', {
      benefits: all,
      benefitId,
      day,
      dayText: wireDate(day),
      slots,
    });
  });

  app.post<{ Params: { id: string }; Body: FormBody }>('/admin/bookings/:id/cancel', guard, async (request, reply) => {
    const outcome = await bookings.cancel(kit.actor(request), wholeNumber(request.params.id) ?? 0);
    // Leads back to the benefit and day the form came from. As `back` already has a query, the
    // error is joined to it with `&`.
    const back = `/admin/bookings?${new URLSearchParams({
      benefit: field(request.body, 'benefit'),
      day: field(request.body, 'day'),
    })}`;
    if (outcome === 'begun') {
      return reply.redirect(`${back}&erro=comecou`, 303);
    }
    return kit.done(reply, back, 'cancelado');
  });

  // A day or a month of one benefit, for a spreadsheet.
  app.get<{ Querystring: Query }>('/admin/bookings/export', async (request, reply) => {
    const benefit = await benefits.benefit(wholeNumber(request.query['benefit'] ?? '') ?? 0);
    const day = request.query['day'] ?? '';
    const month = request.query['month'] ?? '';
    // A valid day wins over a month. Days are compared as text, so "-31" serves as the end of any
    // month: in February, "02-29" still sorts before "02-31".
    const range = isDayKey(day) ? [day, day] : MONTH.test(month) ? [`${month}-01`, `${month}-31`] : undefined;
    if (!benefit || !range) {
      return reply.callNotFound();
    }
    const [first = '', last = ''] = range;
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
}
