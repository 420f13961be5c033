import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEV_ACCOUNTS } from '../cms/src/identity/dev-accounts';
import { BenchRow } from './bench-row';

const ROOT = resolve(__dirname, '..');
const AUTOCANNON = join(ROOT, 'node_modules/autocannon/autocannon.js');
const COLLEAGUES = 10_000;
const CONNECTIONS = 10;
const LOAD_SECONDS = 8;
const ROUNDS = 5;
const ROUND_SECONDS = 3;
// Bounds every load run in count as well as in time.
const MOST_REQUESTS = 400_000;
// Seeding 10,000 colleagues takes seconds; a start that takes minutes has failed.
const START_LIMIT_MS = 180_000;
const PROFILES = '/users/profiles.json';
const CHEAP = '/users/config_schedules.json';
// What Chromium sends.
const BROWSER_CODINGS = 'gzip, deflate, br, zstd';
const LARGE = { workers: CONNECTIONS };

interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

/** Starts a TypeScript entry point under tsx, on a port the system chooses; resolves with the address it prints. */
export function startProcess(
  entry: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveStarted, reject) => {
    let seen = '';
    const late = setTimeout(() => child.kill('SIGKILL'), START_LIMIT_MS);
    const look = (chunk: Buffer) => {
      seen += chunk.toString();
      const origin = ready.exec(seen)?.[1];
      if (origin) {
        clearTimeout(late);
        child.stdout!.off('data', look);
        child.stdout!.resume();
        resolveStarted({ child, origin });
      }
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', (chunk: Buffer) => (seen += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`${entry} exited with ${code}: ${seen.slice(-500)}`)));
  });
}

export function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolveStopped) => {
    child.once('exit', () => resolveStopped());
    child.kill('SIGTERM');
  });
}

/**
 * One autocannon run in a process of its own, so the load tool never shares an event loop with what it measures.
 * Its parser is JavaScript: one thread reads about 50 MB/s, so large answers are read by a thread per connection.
 */
export function load(
  url: string,
  headers: Record<string, string>,
  { connections = CONNECTIONS, seconds = LOAD_SECONDS, rate = 0, workers = 0 } = {},
): Promise<LoadResult> {
  const headerArgs = Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}=${value}`]);
  const args = [AUTOCANNON, '-j', '-n', '-c', String(connections), '-d', String(seconds), '-O', String(MOST_REQUESTS)];
  args.push(...(rate ? ['-R', String(rate)] : []), ...(workers ? ['-w', String(workers)] : []));
  args.push(...headerArgs, url);
  const tool = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const late = setTimeout(() => tool.kill('SIGKILL'), (seconds + 30) * 1000);
  let output = '';
  let complaint = '';
  tool.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  tool.stderr.on('data', (chunk: Buffer) => (complaint += chunk.toString()));
  return new Promise((resolveRun, reject) => {
    tool.once('close', (code) => {
      clearTimeout(late);
      try {
        resolveRun(JSON.parse(output) as LoadResult);
      } catch {
        reject(new Error(`autocannon exited with ${code}: ${complaint.slice(-300)}`));
      }
    });
  });
}

export function failures(result: LoadResult, expectedStatus: number): number {
  // autocannon counts a 304 as a non-2xx answer.
  return result.errors + result.timeouts + (expectedStatus === 200 ? result.non2xx : 0);
}

export function perSecond(result: LoadResult): string {
  const failed = failures(result, 200);
  return `${Math.round(result.requests.average)} req/s${failed ? ` (${failed} failed)` : ''}`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The CMS seeded with `colleagues`, in a process of its own, on a port the system chooses. */
export function startSeededCms(colleagues: number): Promise<{ child: ChildProcess; origin: string }> {
  return startProcess(
    'cms/src/main.ts',
    [],
    { CMS_DB: ':memory:', CMS_SEED_USERS: String(colleagues), CMS_PORT: '0', CMS_PUBLIC_URL: 'http://127.0.0.1' },
    /CMS listening on (\S+?)\/users/,
  );
}

/** Signs the first development account in over HTTP; answers the identity headers it then sends. */
export async function signInOverHttp(origin: string): Promise<Record<string, string>> {
  const account = DEV_ACCOUNTS[0];
  const answer = await fetch(`${origin}/users/accounts/sign_in.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: { email: account.uniqueId, name: 'Bench', password: account.userId } }),
  });
  const { authentication_token } = (await answer.json()) as { authentication_token: string };
  return { 'x-user-email': account.uniqueId, 'x-user-token': authentication_token };
}

/**
 * The CMS and the floor in turns, each first in every other round, so the machine's other load falls on both
 * alike; the ratio is the median of the rounds'.
 */
export async function sideBySide(
  cmsUrl: string,
  floorUrl: string,
  headers: Record<string, string>,
  options: { workers?: number },
  expectedStatus = 200,
): Promise<string> {
  const rounds: { cms: LoadResult; floor: LoadResult }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const run = (url: string) => load(url, headers, { ...options, seconds: ROUND_SECONDS });
    if (round % 2 === 0) {
      const cms = await run(cmsUrl);
      rounds.push({ cms, floor: await run(floorUrl) });
    } else {
      const floor = await run(floorUrl);
      rounds.push({ cms: await run(cmsUrl), floor });
    }
  }
  const ratios = rounds.map(({ cms, floor }) => cms.requests.average / floor.requests.average);
  const medianOf = (side: 'cms' | 'floor') => Math.round(median(rounds.map((each) => each[side].requests.average)));
  const failed = rounds.reduce(
    (sum, each) => sum + failures(each.cms, expectedStatus) + failures(each.floor, expectedStatus),
    0,
  );
  return (
    `${medianOf('cms')} / ${medianOf('floor')} req/s: ${median(ratios).toFixed(2)} ` +
    `(rounds ${ratios.map((each) => each.toFixed(2)).join(', ')}${failed ? `; ${failed} failed` : ''})`
  );
}

/** The colleague list measured from outside, side by side with a server that only sends the same bytes from memory. */
export async function benchListFloor(): Promise<BenchRow[]> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-list-floor-'));
  let cms: ChildProcess | undefined;
  let floor: ChildProcess | undefined;
  try {
    const started = await startSeededCms(COLLEAGUES);
    cms = started.child;
    const cmsUrl = started.origin;
    const identity = await signInOverHttp(cmsUrl);

    // fetch would decode the body; node:http hands over the bytes as sent.
    const bytes = (coding: string) => rawGet(`${cmsUrl}${PROFILES}`, { ...identity, 'accept-encoding': coding });
    const brotli = await bytes('br');
    writeFileSync(join(folder, 'list.br'), brotli.body);
    writeFileSync(join(folder, 'list.gz'), (await bytes('gzip')).body);
    writeFileSync(join(folder, 'list.json'), (await bytes('identity')).body);
    const tag = brotli.etag;
    writeFileSync(join(folder, 'list.etag'), tag);

    const floorStarted = await startProcess('bench/list-floor-server.ts', [folder], {}, /floor listening on (\S+)/);
    floor = floorStarted.child;
    const floorUrl = floorStarted.origin;

    const whole = { ...identity, 'accept-encoding': BROWSER_CODINGS };
    const held = { ...whole, 'if-none-match': tag };
    const wholeRatio = await sideBySide(`${cmsUrl}${PROFILES}`, `${floorUrl}${PROFILES}`, whole, LARGE);
    // As every day: someone signs in, a write that leaves the list as it was.
    await signInOverHttp(cmsUrl);
    const heldRatio = await sideBySide(`${cmsUrl}${PROFILES}`, `${floorUrl}${PROFILES}`, held, {}, 304);

    // A person's small request, paced, while ten connections ask for the whole list.
    const underLoad = load(`${cmsUrl}${PROFILES}`, whole, LARGE);
    const cheap = await load(`${cmsUrl}${CHEAP}`, whole, { connections: 1, seconds: LOAD_SECONDS - 2, rate: 50 });
    const listMeanwhile = await underLoad;

    const setting = `${COLLEAGUES.toLocaleString('en')} colleagues, ${CONNECTIONS} connections, loopback`;
    return [
      {
        measure: `CMS: profiles.json whole (Brotli) / the floor (${setting})`,
        value: `${wholeRatio} (goal ≥ 0.5, ≥ 100 req/s)`,
      },
      {
        measure: `CMS: profiles.json 304 / the floor's 304 (${setting})`,
        value: `${heldRatio} (goal ≥ 0.5)`,
      },
      {
        measure: `CMS: ${CHEAP} p99 at 50 req/s while the list is loaded (${setting})`,
        value:
          `${cheap.latency.p99} ms${failures(cheap, 200) ? ` (${failures(cheap, 200)} failed)` : ''} (goal ≤ 100 ms), ` +
          `the list meanwhile ${perSecond(listMeanwhile)}`,
      },
    ];
  } finally {
    await stop(cms);
    await stop(floor);
    rmSync(folder, { recursive: true, force: true });
  }
}

export function rawGet(url: string, headers: Record<string, string>): Promise<{ body: Buffer; etag: string }> {
  return new Promise((resolveAnswer, reject) => {
    get(url, { headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolveAnswer({ body: Buffer.concat(chunks), etag: String(answer.headers.etag ?? '') }));
      answer.on('error', reject);
    }).on('error', reject);
  });
}
