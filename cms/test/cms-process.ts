import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../e2e/support/free-port.ts';

const REPOSITORY = fileURLToPath(new URL('../..', import.meta.url));

/** A CMS as `npm run cms` starts it, in a process of its own. */
export interface CmsProcess {
  /** The base address, ending in /users. */
  readonly url: string;
  /** The address of /health and /media. */
  readonly origin: string;
  readonly child: ChildProcess;
  /** What it printed on its start line. */
  readonly startLine: string;
  /** Resolves with the exit code once it has ended. */
  readonly exited: Promise<number | null>;
}

const HAS_SETPRIV = (() => {
  try {
    execFileSync('sh', ['-c', 'command -v setpriv'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** Where it can, the CMS gets SIGTERM when the tests die, however they die, instead of living on. */
function endsWithTests(command: string, args: string[]): [string, string[]] {
  return HAS_SETPRIV ? ['setpriv', ['--pdeathsig', 'SIGTERM', '--', command, ...args]] : [command, args];
}

/** Starts once the CMS says it listens; fails if it ends first. */
export async function startCmsProcess(env: Record<string, string>): Promise<CmsProcess> {
  const port = await freePort();
  const [command, args] = endsWithTests(process.execPath, ['--import', 'tsx', 'cms/src/main.ts']);
  const child = spawn(command, args, {
    cwd: REPOSITORY,
    env: {
      ...process.env,
      CMS_PORT: String(port),
      CMS_SEED_USERS: '12',
      CMS_NOW: '2025-03-03T10:00:00-03:00',
      CMS_PUBLIC_URL: 'http://cms.test',
      CMS_SIGN_IN_PER_EMAIL: '1000',
      CMS_SIGN_IN_PER_CLIENT: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const startLine = await new Promise<string>((resolve, reject) => {
    void exited.then((code) => reject(new Error(`CMS process ended with ${code}`)));
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const line = printed.split('\n').find((candidate) => candidate.includes('CMS listening on'));
      if (line) {
        resolve(line);
      }
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  return { url: `${origin}/users`, origin, child, startLine, exited };
}

/** Ends the processes still running and waits for each. */
export async function stopCmsProcesses(processes: readonly CmsProcess[]): Promise<void> {
  await Promise.all(
    processes.map(async ({ child, exited }) => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill();
      }
      await exited;
    }),
  );
}
