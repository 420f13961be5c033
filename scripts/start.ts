import { ChildProcess, spawn } from 'node:child_process';

// Runs the reference CMS and the app's development server together; either one ending stops both.
const APP_URL = 'http://localhost:4200';

const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'cms/src/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--host', 'localhost', '--port', '4200'], { stdio: ['ignore', 'pipe', 'inherit'] }),
];

const [, app] = children;
app.stdout?.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (chunk.toString().includes('Local:')) {
    console.log(`\nApp pronto: abra ${APP_URL} (CMS em http://127.0.0.1:3000/users)\n`);
  }
});

function stopAll(code: number): void {
  for (const child of children) {
    child.kill('SIGTERM');
  }
  process.exit(code);
}

for (const child of children) {
  child.on('exit', (code) => stopAll(code ?? 1));
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
