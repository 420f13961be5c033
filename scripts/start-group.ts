import { spawn } from 'node:child_process';

// Leads the process group of the CMS and the dev server (started detached by scripts/start.ts): the whole group
// ends when either of them ends, or when the starting process is gone, however it went.
const appPort = process.env['START_APP_PORT'] ?? '4200';
const cmsPort = process.env['START_CMS_PORT'] ?? '3000';
const appUrl = `http://localhost:${appPort}`;

const cms = spawn('npx', ['tsx', 'cms/src/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    CMS_PORT: cmsPort,
    // A line per request is for operations; the development console shows warnings and errors only.
    CMS_LOG_LEVEL: process.env['CMS_LOG_LEVEL'] ?? 'warn',
    CMS_ORIGINS: process.env['CMS_ORIGINS'] ?? `${appUrl},http://127.0.0.1:${appPort}`,
  },
});
const app = spawn('npx', ['ng', 'serve', '--configuration', 'start', '--host', 'localhost', '--port', appPort], {
  stdio: ['ignore', 'pipe', 'inherit'],
});

app.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (chunk.toString().includes('Local:')) {
    console.log(`\nApp pronto: abra ${appUrl} (CMS em http://127.0.0.1:${cmsPort}/users)\n`);
  }
});

function endGroup(code: number): void {
  process.exitCode = code;
  // Zero names this process's own group: one signal reaches the CMS, the dev server and their helpers.
  process.kill(0, 'SIGTERM');
}

for (const child of [cms, app]) {
  child.on('exit', (code) => endGroup(code ?? 1));
}
// The starting process holds the other end of this pipe; it closes when that process ends.
process.stdin.on('end', () => endGroup(0));
process.stdin.resume();
process.on('SIGTERM', () => process.exit());
