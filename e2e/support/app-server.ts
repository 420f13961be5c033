import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

// A separate build folder lets several checkouts or agents test side by side.
export const APP_DIST = resolve(process.env['APP_DIST'] ?? resolve(__dirname, '../../dist/app/browser'));

/** Serves the built app with the given settings in place of its own settings.json, and index.html for deep links. */
export async function startAppServer(settings: object): Promise<{ url: string; server: FastifyInstance }> {
  if (!existsSync(resolve(APP_DIST, 'index.html'))) {
    throw new Error(`App não compilado em ${APP_DIST}: rode "npx ng build" antes.`);
  }
  const server = Fastify();
  server.get('/settings.json', async (_request, reply) => reply.header('cache-control', 'no-store').send(settings));
  // The build's own settings.json would clash with the route above.
  await server.register(fastifyStatic, { root: APP_DIST, wildcard: false, globIgnore: ['settings.json'] });
  server.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return { url: address, server };
}
