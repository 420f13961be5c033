/*
 * Registers the app's read-only JSON addresses. The lists come straight from the catalogue store,
 * while the three content addresses answer with a link looked up in the settings.
 */
import type { FastifyInstance } from 'fastify';
import type { CmsContext } from '../context.ts';
import type { ContentPage } from './demo-pages.ts';

/**
 * Pairs each address the app asks for with the page whose link it answers.
 */
const CONTENT_LINKS: ReadonlyArray<readonly [string, ContentPage]> = [
  ['/orvane_news.json', 'news'],
  ['/event_lists.json', 'events'],
  ['/chatbots.json', 'bot'],
];

export async function catalogRoutes(app: FastifyInstance, { context }: { context: CmsContext }): Promise<void> {
  app.get('/locations.json', async () => context.catalog.locations());
  app.get('/teams.json', async () => context.catalog.teams());
  app.get('/campaigns.json', async () => context.catalog.campaigns());
  app.get('/services_types.json', async () => context.catalog.serviceTypes());
  app.get('/config_schedules.json', async () => context.catalog.scheduleConfig());
  for (const [path, page] of CONTENT_LINKS) {
    app.get(path, async (_request, reply) => {
      // Read on each request, so a newly set address is answered without a restart.
      const url = await context.settings.link(page);
      return url === undefined ? reply.code(404).send({ error: `no address is set for the ${page} page` }) : { url };
    });
  }
}
