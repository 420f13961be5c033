import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../e2e/support/free-port.ts';

const REPOSITORY = fileURLToPath(new URL('../..', import.meta.url));
const ATTEMPTS = 5;

export interface CmsProcess {
  readonly url: string;
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

type Start = { ok: true; process: CmsProcess } | { ok: false; portTaken: boolean; code: number | null };

function startOnce(port: number, env: Record<string, string>): Promise<Start> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'cms/src/main.ts'], {
    cwd: REPOSITORY,
    env: { ...process.env, ...env, CMS_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    process.stderr.write(chunk);
  });
  const stop = () =>
    new Promise<void>((resolve) => (child.exitCode === null ? child.once('exit', () => resolve()).kill() : resolve()));
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve({ ok: false, portTaken: errors.includes('already in use'), code }));
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('CMS listening on')) {
        resolve({ ok: true, process: { url: `http://127.0.0.1:${port}/users`, child, stop } });
      }
    });
  });
}

/**
 * A real CMS process. Its port is named before it listens, so another process can take it first: that start is
 * retried on another port.
 */
export async function startCmsProcess(env: Record<string, string>): Promise<CmsProcess> {
  for (let attempt = 1; ; attempt += 1) {
    const started = await startOnce(await freePort(), env);
    if (started.ok) {
      return started.process;
    }
    if (!started.portTaken || attempt === ATTEMPTS) {
      throw new Error(`CMS process ended with ${started.code}`);
    }
  }
}
