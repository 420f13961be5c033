import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

const REPOSITORY = fileURLToPath(new URL('../..', import.meta.url));
const ATTEMPTS = 5;
const STOP_GRACE_MS = 10_000;

export interface CmsProcess {
  readonly url: string;
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

type Start = { ok: true; process: CmsProcess } | { ok: false; portTaken: boolean; code: number | null };

function startOnce(port: number, env: Record<string, string>): Promise<Start> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'cms/src/main.ts'], {
    cwd: REPOSITORY,
    env: { ...process.env, ...env, CMS_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept back unless the process ends by itself: its warning that identities are not verified is expected here.
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  let stopping = false;
  // A CMS closes once its open connections end; one that a client keeps open is cut after a grace time.
  const stop = () => {
    stopping = true;
    return new Promise<void>((resolve) => {
      if (child.exitCode !== null) {
        resolve();
        return;
      }
      const cut = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      child.once('exit', () => {
        clearTimeout(cut);
        resolve();
      });
      child.kill();
    });
  };
  return new Promise((resolve) => {
    child.once('exit', (code) => {
      const portTaken = errors.includes('already in use');
      if (!stopping && !portTaken) {
        process.stderr.write(errors);
      }
      resolve({ ok: false, portTaken, code });
    });
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('CMS listening on')) {
        resolve({ ok: true, process: { url: `http://127.0.0.1:${port}/users`, child, stop } });
      }
    });
  });
}

/**
 * A real CMS process. It is told its port before it listens (its picture addresses name it), so another process
 * can take that port first: such a start is retried on another one.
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
