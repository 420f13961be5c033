import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCmsProcess, stopCmsProcesses, type CmsProcess } from './cms-process.ts';
import { buildStageNpmCommands, contextPaths, REPOSITORY } from './container-files.ts';

const METRICS_TOKEN = 'scraper-token-of-this-test';

/**
 * better-sqlite3 compiles SQLite from source where it cannot download a prebuilt binary, which is most of
 * an install's time here; the copy takes the one this checkout already compiled as its prebuilt binary.
 */
function prebuiltSqlite(folder: string): Record<string, string> {
  const { version } = JSON.parse(readFileSync(join(REPOSITORY, 'node_modules/better-sqlite3/package.json'), 'utf8'));
  const name = `better-sqlite3-v${version}-node-v${process.versions.modules}-${process.platform}-${process.arch}.tar.gz`;
  mkdirSync(folder);
  execFileSync('tar', ['-czf', join(folder, name), 'build/Release/better_sqlite3.node'], {
    cwd: join(REPOSITORY, 'node_modules/better-sqlite3'),
  });
  return { npm_config_better_sqlite3_local_prebuilds: folder };
}

/** The package names a module imports, from its bare specifiers. */
function importedPackages(code: string): string[] {
  const specifiers = [...code.matchAll(/^import .*? from "([^".][^"]*)";$/gm)].map((match) => match[1]!);
  const packages = specifiers
    .filter((specifier) => !specifier.startsWith('node:'))
    .map((specifier) =>
      specifier
        .split('/')
        .slice(0, specifier.startsWith('@') ? 2 : 1)
        .join('/'),
    );
  return [...new Set(packages)].sort();
}

// What the image's build does, in a copy of its context: install, build, prune, then only what the image keeps.
describe('the compiled CMS with production dependencies only', () => {
  let copy: string;
  let cms: CmsProcess;

  beforeAll(async () => {
    copy = mkdtempSync(join(tmpdir(), 'cms-build-'));
    for (const path of contextPaths()) {
      cpSync(join(REPOSITORY, path), join(copy, path), { recursive: true });
    }
    const env = { ...process.env, ...prebuiltSqlite(join(copy, '.prebuilds')) };
    for (const [npm, ...args] of buildStageNpmCommands()) {
      // From the machine's package cache where it holds the package; the registry otherwise.
      const cached = args[0] === 'ci' ? ['--prefer-offline'] : [];
      execFileSync(npm!, [...args, ...cached], { cwd: copy, env, stdio: 'pipe' });
    }
    for (const entry of readdirSync(copy)) {
      if (!['package.json', 'node_modules', 'cms'].includes(entry)) {
        rmSync(join(copy, entry), { recursive: true, force: true });
      }
    }
    for (const entry of readdirSync(join(copy, 'cms'))) {
      if (entry !== 'dist') {
        rmSync(join(copy, 'cms', entry), { recursive: true, force: true });
      }
    }
    cms = await startCmsProcess(
      { CMS_DB: ':memory:', CMS_METRICS_TOKEN: METRICS_TOKEN },
      { main: ['--enable-source-maps', 'cms/dist/main.js'], cwd: copy },
    );
  });

  afterAll(async () => {
    await stopCmsProcesses(cms ? [cms] : []);
    if (copy) {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('keeps no development package, and needs exactly the production dependencies', () => {
    for (const development of ['typescript', 'esbuild', 'tsx', 'vitest', '@angular/core', '@ionic/angular']) {
      expect(existsSync(join(copy, 'node_modules', development)), development).toBe(false);
    }
    const { dependencies } = JSON.parse(readFileSync(join(REPOSITORY, 'package.json'), 'utf8'));
    const compiled = readFileSync(join(copy, 'cms/dist/main.js'), 'utf8');
    expect(importedPackages(compiled)).toEqual(Object.keys(dependencies).sort());
  });

  it('migrates, seeds, signs in and serves the directory, the admin and /health', async () => {
    expect((await fetch(`${cms.origin}/health`)).status).toBe(200);
    const signIn = await fetch(`${cms.url}/accounts/sign_in.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: { email: 'compilada@teste.example', name: 'Pessoa Compilada', password: 'x' } }),
    });
    expect(signIn.status).toBe(200);
    const { authentication_token: token } = (await signIn.json()) as { authentication_token: string };
    const identity = { 'x-user-email': 'compilada@teste.example', 'x-user-token': token };
    const directory = await fetch(`${cms.url}/profiles.json`, { headers: identity });
    expect(directory.status).toBe(200);
    expect(((await directory.json()) as unknown[]).length).toBeGreaterThan(12);
    const admin = await fetch(`${cms.origin}/admin/sign-in`);
    expect(admin.status).toBe(200);
    expect(await admin.text()).toContain('<title>Entrar');
  });

  it('serves /metrics to the token only, with the requests it has answered', async () => {
    for (const authorization of [undefined, 'Bearer not-the-token', METRICS_TOKEN]) {
      const refused = await fetch(`${cms.origin}/metrics`, authorization ? { headers: { authorization } } : {});
      expect(refused.status).toBe(404);
    }
    const metrics = await fetch(`${cms.origin}/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } });
    expect(metrics.status).toBe(200);
    const text = await metrics.text();
    expect(text).toContain('cms_http_requests_total{method="GET",route="/users/profiles.json",status_class="2xx"} 1');
    expect(text).toContain('cms_directory_list_build_seconds_count{outcome="built"} 1');
    expect(text).toMatch(/^process_cpu_user_seconds_total \d/m);
  });
});
