import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { portTaken, readStartPorts, StartPorts } from './start-ports';

// Runs the reference CMS and the app's development server together, in a process group of their own that
// ends with this process.
const SETTINGS_DIR = resolve('.tmp/start');

/** The development settings, pointed at the CMS's port. */
function writeSettings(cmsPort: number): void {
  const settings = JSON.parse(readFileSync(resolve('public/settings.json'), 'utf8'));
  settings.cmsUrl = `http://127.0.0.1:${cmsPort}/users`;
  mkdirSync(SETTINGS_DIR, { recursive: true });
  writeFileSync(resolve(SETTINGS_DIR, 'settings.json'), JSON.stringify(settings, null, 2));
}

async function takenPort(ports: StartPorts): Promise<string | undefined> {
  if (await portTaken('localhost', ports.app)) {
    return `A porta ${ports.app} do app já está em uso: escolha outra com npm start -- --port ${ports.app + 1}`;
  }
  if (await portTaken('127.0.0.1', ports.cms)) {
    return `A porta ${ports.cms} do CMS já está em uso: escolha outra com npm start -- --cms-port ${ports.cms + 1}`;
  }
  return undefined;
}

async function main(): Promise<void> {
  const ports = readStartPorts(process.argv.slice(2));
  const taken = await takenPort(ports);
  if (taken) {
    console.error(taken);
    process.exit(1);
  }
  writeSettings(ports.cms);
  const group = spawn('npx', ['tsx', 'scripts/start-group.ts'], {
    detached: true,
    stdio: ['pipe', 'inherit', 'inherit'],
    env: { ...process.env, START_APP_PORT: String(ports.app), START_CMS_PORT: String(ports.cms) },
  });
  const endGroup = () => {
    // Without a pid the group never started; a group id of zero would be this process's own group.
    if (group.pid === undefined) {
      return;
    }
    try {
      process.kill(-group.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  group.on('exit', (code) => process.exit(code ?? 1));
  process.on('exit', endGroup);
  // npm does not pass a stop on to its script: once it is gone, this process is handed to another parent.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) {
      process.exit(0);
    }
  }, 500);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => process.exit(0));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
