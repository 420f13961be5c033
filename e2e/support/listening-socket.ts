import type { FastifyInstance } from 'fastify';
import { createServer, type AddressInfo, type Server } from 'node:net';

/**
 * A socket that already listens on a port the system chose, for a server that must know its own address before it
 * is built (the CMS names it in every picture address). A port probed, closed and listened on again could be taken
 * by another process in between; this one is never let go.
 */
export function listeningSocket(): Promise<{ socket: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const socket = createServer();
    socket.once('error', reject);
    socket.listen(0, '127.0.0.1', () => resolve({ socket, port: (socket.address() as AddressInfo).port }));
  });
}

/** Serves the app on that socket; closing the app closes it. */
export async function serveOnSocket(app: FastifyInstance, socket: Server): Promise<void> {
  await app.ready();
  await new Promise<void>((resolve, reject) => {
    app.server.once('error', reject);
    app.server.listen(socket, resolve);
  });
}
