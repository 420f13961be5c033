import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const REPOSITORY = fileURLToPath(new URL('../..', import.meta.url));
const STOP_GRACE_MS = 10_000;

/** A CMS as `npm run cms` starts it, in a process of its own. */
export interface CmsProcess {
  /** The base address, ending in /users. */
  readonly url: string;
  /** The address of /health and /media. */
  readonly origin: string;
  readonly child: ChildProcess;
  /** What it printed on its start line, and on the line after it, about the admin page. */
  readonly startLine: string;
  readonly adminLine: string;
  /** Resolves with the exit code once it has ended. */
  readonly exited: Promise<number | null>;
  /** Everything it has printed so far, on either stream. */
  output(): string;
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

/**
 * Starts once the CMS says it listens, on a port the system chose; fails if it ends first. By default the
 * sources through tsx, as `npm run cms` runs them; `main` and `cwd` name a compiled build instead.
 */
export async function startCmsProcess(
  env: Record<string, string>,
  { main = ['--import', 'tsx', 'cms/src/main.ts'], cwd = REPOSITORY }: { main?: string[]; cwd?: string } = {},
): Promise<CmsProcess> {
  const [command, args] = endsWithTests(process.execPath, main);
  const child = spawn(command, args, {
    cwd,
    env: {
      ...process.env,
      CMS_PORT: '0',
      CMS_SEED_USERS: '12',
      CMS_NOW: '2025-03-03T10:00:00-03:00',
      CMS_PUBLIC_URL: 'http://cms.test',
      CMS_SIGN_IN_PER_EMAIL: '1000',
      CMS_SIGN_IN_PER_CLIENT: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Shown only when it fails to start: its warning that identities are not verified is expected here.
  let errors = '';
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    output += chunk.toString();
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const [startLine, adminLine] = await new Promise<[string, string]>((resolve, reject) => {
    void exited.then((code) => reject(new Error(`CMS process ended with ${code}:\n${errors}`)));
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const lines = printed.split('\n');
      const line = lines.find((candidate) => candidate.includes('CMS listening on'));
      const admin = lines.find((candidate) => candidate.startsWith('Admin page at'));
      if (line && admin) {
        resolve([line, admin]);
      }
    });
  });
  const origin = /CMS listening on (\S+?)\/users/.exec(startLine)![1]!;
  return { url: `${origin}/users`, origin, child, startLine, adminLine, exited, output: () => output };
}

/** Ends the processes still running and waits for each; one that does not end within a grace time is cut. */
export async function stopCmsProcesses(processes: readonly CmsProcess[]): Promise<void> {
  await Promise.all(
    processes.map(async ({ child, exited }) => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill();
      }
      const cut = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(cut);
    }),
  );
}
