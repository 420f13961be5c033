import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import { freePort } from '../../e2e/support/free-port.ts';

export interface ThrowawayCluster {
  /** An address of a database in the cluster, as the CMS takes it. */
  url(database: string): string;
  stop(): Promise<void>;
}

const SUPERUSER = 'postgres';
// PostgreSQL refuses to run as root; an unprivileged account runs it then.
const UNPRIVILEGED = 65534;

/** initdb on PATH, or in Debian's versioned folders (newest first). */
function binaries(): string {
  try {
    const found = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim();
    // Where the link on PATH leads: pg_isready and postgres sit beside initdb there.
    if (found) {
      return dirname(realpathSync(found));
    }
  } catch {
    // Not on PATH: Debian keeps it out of it.
  }
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  const folder = versions.map((version) => join(root, version, 'bin')).find((bin) => existsSync(join(bin, 'initdb')));
  if (!folder) {
    throw new Error('PostgreSQL is not installed: initdb was found neither on PATH nor in /usr/lib/postgresql/*/bin');
  }
  return folder;
}

/** As the unprivileged account when this process is root. */
function asOwner(command: string, args: string[]): [string, string[]] {
  return userInfo().uid === 0
    ? ['setpriv', [`--reuid=${UNPRIVILEGED}`, `--regid=${UNPRIVILEGED}`, '--clear-groups', '--', command, ...args]]
    : [command, args];
}

// Runs apart from the tests: when the process that started the cluster is gone, however it ended, it stops
// the server and removes its folder.
const WATCHDOG = `
const [parent, server, folder] = process.argv.slice(1);
const alive = (pid) => { try { process.kill(Number(pid), 0); return true; } catch { return false; } };
const timer = setInterval(() => {
  if (alive(parent) && alive(server)) return;
  if (alive(server)) process.kill(Number(server), 'SIGQUIT');
  if (alive(server)) return;
  clearInterval(timer);
  require('node:fs').rmSync(folder, { recursive: true, force: true });
}, 500);
`;

async function ready(bin: string, port: number, folder: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      execFileSync(join(bin, 'pg_isready'), ['-q', '-h', folder, '-p', String(port), '-U', SUPERUSER]);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the throwaway PostgreSQL did not start');
}

/**
 * A PostgreSQL cluster of this run only: a temporary folder, a free port on the loopback, trusted local
 * connections. `durable: false` skips flushing to disk, for tests, where nothing outlives the run.
 */
export async function startThrowawayCluster({ durable }: { durable: boolean }): Promise<ThrowawayCluster> {
  const bin = binaries();
  const folder = mkdtempSync(join(tmpdir(), 'cms-postgres-'));
  const data = join(folder, 'data');
  if (userInfo().uid === 0) {
    chownSync(folder, UNPRIVILEGED, UNPRIVILEGED);
  }
  const [initdb, initArgs] = asOwner(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    SUPERUSER,
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  try {
    execFileSync(initdb, initArgs, { stdio: 'pipe' });
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const port = await freePort();
  const settings = ['listen_addresses=127.0.0.1', 'max_connections=400', `unix_socket_directories=${folder}`];
  if (!durable) {
    settings.push('fsync=off', 'synchronous_commit=off', 'full_page_writes=off');
  }
  const [postgres, serverArgs] = asOwner(join(bin, 'postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    ...settings.flatMap((setting) => ['-c', setting]),
  ]);
  const server = spawn(postgres, serverArgs, { stdio: 'ignore' });
  const watchdog = spawn(process.execPath, ['-e', WATCHDOG, String(process.pid), String(server.pid), folder], {
    detached: true,
    stdio: 'ignore',
  });
  watchdog.unref();
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const removeNow = () => {
    server.kill('SIGQUIT');
  };
  process.once('exit', removeNow);
  try {
    await ready(bin, port, folder);
  } catch (error) {
    server.kill('SIGQUIT');
    await exited;
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url: (database) => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`,
    async stop() {
      process.off('exit', removeNow);
      if (server.exitCode === null && server.signalCode === null) {
        server.kill('SIGINT');
        await exited;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
