/*
 * Exposes the benefit lookup, booking and cancelling over HTTP. The handlers hold no booking
 * rules: they pass the ids and the caller to the stores in the context and turn each outcome into
 * a status and a JSON body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { CmsContext } from '../context.ts';
import { bookingBody, idParams, serviceQuery } from '../http/schemas.ts';

/**
 * One entry for each cancel outcome except 'cancelled'; as const keeps the pairs as tuples, so
 * status and message can be destructured with their own types.
 */
const CANCEL_REFUSALS = {
  'unknown-booking': [404, 'no such booking'],
  'not-holder': [403, 'only the person who holds a booking may cancel it'],
  'too-late': [409, 'the cancellation deadline has passed'],
} as const;

export const bookingRoutes: FastifyPluginAsyncTypebox<{ context: CmsContext }> = async (app, { context }) => {
  app.get('/services.json', { schema: { querystring: serviceQuery } }, async (request, reply) => {
    const service = await context.services.find(Number(request.query.id));
    return service ?? reply.code(404).send({ error: 'no such benefit' });
  });

  app.post('/schedule_reserve.json', { schema: { body: bookingBody } }, async (request, reply) => {
    // The holder is the request's callerId and is not read from the body.
    const outcome = await context.bookings.book(request.body.schedule_reserve.services_time_id, request.callerId);
    switch (outcome.kind) {
      case 'booked':
        return reply.code(201).send(outcome.booking);
      case 'unknown-slot':
        return reply.code(404).send({ error: 'no such time slot' });
      case 'taken':
        return reply.code(409).send({ error: 'this time slot is already booked' });
      // Shares status 409 with a taken slot, so only the error text tells the two apart.
      case 'begun':
        return reply.code(409).send({ error: 'this time slot has already begun' });
    }
  });

  app.delete('/schedule_reserve/:id.json', { schema: { params: idParams } }, async (request, reply) => {
    const outcome = await context.bookings.cancel(Number(request.params.id), request.callerId);
    if (outcome === 'cancelled') {
      return {};
    }
    // With 'cancelled' returned above, the outcome left is a key of the table; a new refusal
    // without an entry would fail type checking here.
    const [status, error] = CANCEL_REFUSALS[outcome];
    return reply.code(status).send({ error });
  });
};
