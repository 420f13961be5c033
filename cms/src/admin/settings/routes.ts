/*
 * Shows the content links and the cancellation deadline, and saves them from one form. A post is
 * checked link by link against the stored settings, then the deadline; the first problem shows the
 * page again with status 400, and nothing is saved.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_PAGES } from '../../catalog/settings-store.ts';
import { linkProblem } from '../checks.ts';
import { field, wholeNumber, type FormBody } from '../form-fields.ts';
import type { AdminKit } from '../kit.ts';
import { SettingsAdmin, type ContentLinks } from './store.ts';

/** The three content links and the cancellation deadline. */
export async function settingsRoutes(app: FastifyInstance, { kit }: { kit: AdminKit }): Promise<void> {
  const settings = new SettingsAdmin(kit.database, kit.context.clock);
  const guard = { preHandler: app.csrfProtection };

  const settingsPage = async (request: FastifyRequest, reply: FastifyReply, problem?: string) => {
    // Reads the store again, so a refused form comes back with the stored values, not those just
    // typed.
    const { links, dueTime } = await settings.settings();
    const shown = Object.fromEntries(
      CONTENT_PAGES.map((page) => [page, links[page] && kit.address(links[page])]),
    ) as ContentLinks;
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
    const stored = await settings.settings();
    const links = {} as ContentLinks;
    for (const page of CONTENT_PAGES) {
      const sent = field(request.body, page);
      // The demo seed's own pages stay as they are until someone sets another address.
      const unchanged = stored.links[page] !== '' && sent === kit.address(stored.links[page]);
      const problem = unchanged ? undefined : linkProblem(sent);
      if (problem) {
        return settingsPage(request, reply, problem);
      }
      // An unchanged link is saved in its stored form, not as the address kit.address made of it
      // for the page.
      links[page] = unchanged ? stored.links[page] : sent;
    }
    const dueTime = wholeNumber(field(request.body, 'dueTime'));
    // The test is for undefined, not for a falsy value, so a deadline of 0 is accepted; 720 hours,
    // which is 30 days, passes too and 721 is refused.
    if (dueTime === undefined || dueTime > 720) {
      return settingsPage(request, reply, 'Informe o prazo em horas, de 0 a 720.');
    }
    await settings.saveSettings(kit.actor(request), links, dueTime);
    return kit.done(reply, '/admin/settings');
  });
}
