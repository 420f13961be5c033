import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';

export interface ThrowawayCluster {
  /** An address of a database in the cluster, as the CMS takes it. */
  url(database: string): string;
  /** Ends the server as `pg_ctl stop -m immediate` or a failover does: connections cut, no checkpoint. */
  stopImmediately(): Promise<void>;
  /** Starts the server again on the same data, after `stopImmediately`. */
  restart(): Promise<void>;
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
// the server and removes its folder. The server is found by its own pid file, since a restart replaces it.
const WATCHDOG = `
const fs = require('node:fs');
const [parent, data, folder] = process.argv.slice(1);
const alive = (pid) => { try { process.kill(Number(pid), 0); return true; } catch { return false; } };
const server = () => { try { return Number(fs.readFileSync(data + '/postmaster.pid', 'utf8').split('\\n')[0]); } catch { return 0; } };
const timer = setInterval(() => {
  if (alive(parent)) return;
  const pid = server();
  if (pid > 0 && alive(pid)) { process.kill(pid, 'SIGQUIT'); return; }
  clearInterval(timer);
  fs.rmSync(folder, { recursive: true, force: true });
}, 500);
`;

async function ready(bin: string, folder: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      execFileSync(join(bin, 'pg_isready'), ['-q', '-h', folder, '-U', SUPERUSER]);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the throwaway PostgreSQL did not start');
}

/**
 * A PostgreSQL cluster of this run only: a temporary folder, a socket in that folder, trusted local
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
  // Only a socket in the run's own folder: no port that another process could take first.
  const settings = ['listen_addresses=', 'max_connections=400', `unix_socket_directories=${folder}`];
  if (!durable) {
    settings.push('fsync=off', 'synchronous_commit=off', 'full_page_writes=off');
  }
  const [postgres, serverArgs] = asOwner(join(bin, 'postgres'), [
    '-D',
    data,
    ...settings.flatMap((setting) => ['-c', setting]),
  ]);
  const launch = () => {
    const child = spawn(postgres, serverArgs, { stdio: 'ignore' });
    return { child, exited: new Promise<void>((resolve) => child.once('exit', () => resolve())) };
  };
  let server = launch();
  const watchdog = spawn(process.execPath, ['-e', WATCHDOG, String(process.pid), data, folder], {
    detached: true,
    stdio: 'ignore',
  });
  watchdog.unref();
  const removeNow = () => {
    server.child.kill('SIGQUIT');
  };
  process.once('exit', removeNow);
  const running = () => server.child.exitCode === null && server.child.signalCode === null;
  try {
    await ready(bin, folder);
  } catch (error) {
    server.child.kill('SIGQUIT');
    await server.exited;
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url: (database) => `postgres:///${database}?host=${encodeURIComponent(folder)}&user=${SUPERUSER}`,
    async stopImmediately() {
      // SIGQUIT is PostgreSQL's immediate shutdown.
      server.child.kill('SIGQUIT');
      await server.exited;
    },
    async restart() {
      server = launch();
      await ready(bin, folder);
    },
    async stop() {
      process.off('exit', removeNow);
      if (running()) {
        server.child.kill('SIGINT');
        await server.exited;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
