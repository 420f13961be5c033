/*
 * Serves the list of open admin sessions and the form post that ends one of them. The store
 * decides which sessions are still within the limits and does the ending, together with its audit
 * record; the routes turn dates into local text and choose where the browser goes next.
 */
import type { FastifyInstance } from 'fastify';
import { localDateTime } from '../../shared/local-dates.ts';
import { wholeNumber } from '../form-fields.ts';
import type { AdminKit } from '../kit.ts';
import type { SessionCookies } from '../session-cookies.ts';
import type { AdminSessionStore } from './store.ts';

/** The open admin sessions: who, since when, from where, each one with a way to end it. */
export async function sessionsRoutes(
  app: FastifyInstance,
  { kit, store, cookies }: { kit: AdminKit; store: AdminSessionStore; cookies: SessionCookies },
): Promise<void> {
  const guard = { preHandler: app.csrfProtection };

  app.get('/admin/sessions', async (request, reply) => {
    const sessions = (await store.list()).map((session) => ({
      ...session,
      since: localDateTime(new Date(session.createdAt)),
      seen: localDateTime(new Date(session.seenAt)),
      current: session.id === request.adminSession?.id,
    }));
    return kit.page(request, reply, 'sessions', 'Sessões', {
      sessions,
      idleMinutes: store.limits.idleMinutes,
      hours: store.limits.hours,
    });
  });

  app.post<{ Params: { id: string } }>('/admin/sessions/:id/end', guard, async (request, reply) => {
    // An id that wholeNumber does not accept becomes 0 and goes through the same lookup. With no
    // such row, endListed answers false and the list reopens with the error code, as it does for a
    // session that ended in the meantime.
    const id = wholeNumber(request.params.id) ?? 0;
    if (!(await store.endListed(kit.actor(request), id))) {
      return reply.redirect('/admin/sessions?erro=sessao-inexistente', 303);
    }
    if (id === request.adminSession?.id) {
      cookies.drop(reply);
      return reply.redirect('/admin/sign-in', 303);
    }
    return kit.done(reply, '/admin/sessions', 'encerrada');
  });
}
