/*
 * Proves that a port stays occupied from the moment it is picked until the CMS on it closes. The
 * socket is opened first, its port goes into the CMS's public address, and the CMS then serves on
 * that same socket; listenOn probes the port at each stage.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { listeningSocket, serveOnSocket } from '../../e2e/support/listening-socket.ts';
import { startTestCms } from './test-cms.ts';

/**
 * Resolves once the probe has bound the port and closed again, so a successful probe does not keep
 * the port itself; a failed bind rejects with the listen error.
 */
function listenOn(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const other = createServer();
    other.once('error', reject);
    other.listen(port, '127.0.0.1', () => other.close(() => resolve()));
  });
}

describe('a CMS served on a port held from the moment it is named', () => {
  it('never leaves the port free, answers with its own address there, and lets it go when closed', async () => {
    const { socket, port } = await listeningSocket();
    const base = `http://127.0.0.1:${port}`;
    await expect(listenOn(port)).rejects.toMatchObject({ code: 'EADDRINUSE' });

    // The public address contains the port, so the port has to be known before the CMS starts.
    const cms = await startTestCms({ publicUrl: base });
    try {
      await serveOnSocket(cms.app, socket);
      await expect(listenOn(port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
      const identity = await cms.signIn('porta@teste.example');
      const answer = await fetch(`${base}/users/profiles.json`, { headers: { ...identity } });
      expect(answer.status).toBe(200);
      const [first] = (await answer.json()) as { avatar_thumb: string }[];
      expect(first?.avatar_thumb.startsWith(`${base}/`)).toBe(true);
    } finally {
      await cms.close();
    }
    await expect(listenOn(port)).resolves.toBeUndefined();
  });
});
