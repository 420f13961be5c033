import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';

// The least any server can do for the colleague list: the bytes the CMS answered, kept in memory and sent as they
// are. Run in a process of its own, as the CMS is, so both are measured the same way.
const [folder] = process.argv.slice(2);
const bodies = {
  br: readFileSync(join(folder, 'list.br')),
  gzip: readFileSync(join(folder, 'list.gz')),
  identity: readFileSync(join(folder, 'list.json')),
};
const tag = readFileSync(join(folder, 'list.etag'), 'utf8');

const app = Fastify();
// Whatever list the bench measures: the floor sends the bytes it was given at any path.
app.get('/users/*', async (request, reply) => {
  reply.header('vary', 'Accept-Encoding').header('etag', tag).header('cache-control', 'private, no-cache');
  if (request.headers['if-none-match'] === tag) {
    return reply.code(304).send();
  }
  const accepted = request.headers['accept-encoding'] ?? '';
  const coding = accepted.includes('br') ? 'br' : accepted.includes('gzip') ? 'gzip' : 'identity';
  if (coding !== 'identity') {
    reply.header('content-encoding', coding);
  }
  return reply.type('application/json; charset=utf-8').send(bodies[coding]);
});

void app.listen({ host: '127.0.0.1', port: 0 }).then((address) => console.log(`floor listening on ${address}`));
