/*
 * Runs `npm run phone` in a temporary copy of the project and checks the files it leaves and the
 * messages it prints. One good run before the cases builds the web app and syncs both native
 * projects, and the later blocks work on that synced copy. The refusal cases compare digests of
 * the watched folders before and after, so a refusal is seen to leave the good run's output alone.
 * The cases share the one copy, so a case that edits it must put it back.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import plist from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyProject, digestFolders } from './project-copy';

const WEB_BUILD = 'dist/app/browser';
const WEB_FOLDERS = ['android/app/src/main/assets/public', 'ios/App/App/public'];
/**
 * Where a run leaves its output. package.json is not among them, so setVersion's own edits do not
 * show in a digest.
 */
const WATCHED = ['android', 'ios', 'dist'];

/**
 * A change in the refusal cases replaces whole top-level keys of this object, so one inside
 * `directory` has to spread the rest of that section itself.
 */
const GOOD = {
  cmsUrl: 'https://cms.orvane.example/users',
  directory: {
    mode: 'native',
    authority: 'https://login.microsoftonline.com/00000000-0000-0000-0000-000000000000/v2.0',
    scopes: ['openid', 'profile'],
    clientId: '11111111-1111-1111-1111-111111111111',
    redirectUri: 'msauth.com.orvane.app://auth',
    sendIdToken: true,
  },
  monitoring: { appId: 'https://key@monitoring.orvane.example/42', version: '0.0.1' },
};

/**
 * Set in beforeAll, and read by the helpers below when they are called: they work inside hooks and
 * tests, not while the cases are being collected.
 */
let project: string;

/**
 * Writes the settings beside the copy, not in it, so that the file is in no digest and goes with
 * the temporary folder. The bare `--` makes npm hand what follows to the script.
 */
function phone(settings: string, ...extra: string[]): { status: number | null; stdout: string; stderr: string } {
  const file = join(dirname(project), `settings-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, settings);
  const result = spawnSync('npm', ['run', 'phone', '--', '--settings', file, ...extra], {
    cwd: project,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * Paths relative to `dir`, at any depth: the slice drops the folder and one separator, so `dir`
 * must not end in a slash. Sorted, so that two listings can be compared as they are.
 */
function files(dir: string): string[] {
  return readdirSync(join(project, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(join(project, dir).length + 1))
    .sort();
}

function read(path: string): Buffer {
  return readFileSync(join(project, path));
}

type Manifest = { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };

/** Capacitor finds plugins among both kinds of dependency: the app's packages are bundled, so none is for production. */
function capacitorPlugins(): string[] {
  const { dependencies, devDependencies } = JSON.parse(read('package.json').toString()) as Manifest;
  // Spreading both kinds into one object counts a package listed twice once. A plugin is known by
  // the `capacitor` key in its own manifest, so a listed package that is not installed makes the
  // read throw.
  return Object.keys({ ...dependencies, ...devDependencies }).filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`).toString()) as { capacitor?: object };
    return manifest.capacitor !== undefined;
  });
}

/**
 * The exact text, indentation and last newline included, is what the native projects must hold, so
 * a run that rewrote the file in another layout would be caught.
 */
const goodSettings = `${JSON.stringify(GOOD, null, 2)}\n`;

/** Not the checkout's version and build number, so that the run is seen to write them. */
const VERSION = '1.4.0';
const BUILD = '7';

function setVersion(version: string): void {
  const manifest = JSON.parse(read('package.json').toString()) as { version: string };
  writeFileSync(join(project, 'package.json'), JSON.stringify({ ...manifest, version }, null, 2));
}

// The version goes in before the run that reads it. A full build and sync needs the long limit,
// four minutes; stderr is the assertion's message, so a failed run says why.
beforeAll(() => {
  project = copyProject();
  setVersion(VERSION);
  const result = phone(goodSettings, '--build', BUILD);
  expect(result.status, result.stderr).toBe(0);
  expect(result.stdout).toContain(`Orvane ${VERSION} (build ${BUILD}) pronto`);
}, 240_000);

// The copy sits one level below its temporary folder, so the parent is what has to go. The linked
// node_modules is only unlinked: the checkout's packages stay.
afterAll(() => {
  rmSync(dirname(project), { recursive: true, force: true });
});

describe('npm run phone with a good settings file', () => {
  it('puts exactly the production build in both native projects, with that file as settings.json', () => {
    const build = files(WEB_BUILD);
    // Without this an empty build would leave the byte comparison below nothing to compare.
    expect(build).toContain('index.html');
    for (const folder of WEB_FOLDERS) {
      // Capacitor adds its two Cordova shims beside the build.
      expect(files(folder)).toEqual([...build, 'cordova.js', 'cordova_plugins.js'].sort());
      for (const file of build.filter((name) => name !== 'settings.json')) {
        expect(read(join(folder, file)).equals(read(join(WEB_BUILD, file))), `${folder}/${file}`).toBe(true);
      }
      expect(read(join(folder, 'settings.json')).toString()).toBe(goodSettings);
    }
    // The phone's settings go into the native folders alone; the web build keeps the production
    // ones.
    expect(read(join(WEB_BUILD, 'settings.json')).equals(read('config/production/settings.json'))).toBe(true);
  });

  it('gives both native projects the version of package.json and the build number asked for', () => {
    const gradle = read('android/app/build.gradle').toString();
    expect(gradle).toContain(`versionName "${VERSION}"`);
    // All matches, not the first, so that a second versionCode left at another number fails.
    expect([...gradle.matchAll(/versionCode (\S+)/g)].map((match) => match[1])).toEqual([BUILD]);
    // Info.plist takes both from the Xcode project's two configurations.
    const info = plist.parse(read('ios/App/App/Info.plist').toString()) as plist.PlistObject;
    expect(info['CFBundleShortVersionString']).toBe('$(MARKETING_VERSION)');
    expect(info['CFBundleVersion']).toBe('$(CURRENT_PROJECT_VERSION)');
    // Hides the outer `project` in this test only; `read` still resolves against the copy's path.
    const project = read('ios/App/App.xcodeproj/project.pbxproj').toString();
    const values = (key: string) => [...project.matchAll(new RegExp(`${key} = (.*);`, 'g'))].map((match) => match[1]);
    expect(values('MARKETING_VERSION')).toEqual([VERSION, VERSION]);
    expect(values('CURRENT_PROJECT_VERSION')).toEqual([BUILD, BUILD]);
  });

  it('registers every Capacitor plugin of package.json on both platforms', () => {
    const plugins = capacitorPlugins();
    // A few plugins named outright, so that a search that finds none cannot pass by comparing
    // empty lists.
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/camera', '@aparajita/capacitor-secure-storage', '@capacitor/privacy-screen']),
    );

    const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json').toString()) as {
      pkg: string;
    }[];
    expect(android.map((plugin) => plugin.pkg).sort()).toEqual([...plugins].sort());

    // The iOS list names each plugin's class, the one its Swift source exports to Objective-C.
    const ios = JSON.parse(read('ios/App/App/capacitor.config.json').toString()) as { packageClassList: string[] };
    // The count rules out a class too many, and the loop a plugin without one.
    expect(ios.packageClassList).toHaveLength(plugins.length);
    for (const plugin of plugins) {
      const swift = files(`node_modules/${plugin}/ios`)
        .filter((name) => name.endsWith('.swift'))
        .map((name) => read(`node_modules/${plugin}/ios/${name}`).toString())
        .join('\n');
      const exported = [...swift.matchAll(/@objc\((\w+)\)/g)].map((match) => match[1]);
      expect(
        exported.some((name) => ios.packageClassList.includes(name)),
        plugin,
      ).toBe(true);
    }
  });
});

// Each case starts npm and the script, which a loaded machine may take a few seconds over.
describe('npm run phone with a settings file the phone apps cannot use', { timeout: 30_000 }, () => {
  const { directory } = GOOD;
  const account = { uniqueId: 'ana@orvane.example', givenName: 'Ana', familyName: 'Souza', userId: '1' };
  it.each<{ case: string; change: object; field: string }>([
    {
      case: 'the web sign-in',
      change: { directory: { ...directory, mode: 'msal', redirectUri: 'https://app.orvane.example/' } },
      field: 'directory.mode',
    },
    { case: 'the development sheet', change: { directory: { ...directory, mode: 'dev' } }, field: 'directory.mode' },
    { case: 'a CMS over http', change: { cmsUrl: 'http://cms.orvane.example/users' }, field: 'cmsUrl' },
    { case: 'a CMS on the building machine', change: { cmsUrl: 'http://127.0.0.1:3000/users' }, field: 'cmsUrl' },
    {
      case: 'an authority over http',
      change: { directory: { ...directory, authority: 'http://127.0.0.1:8443/tenant' } },
      field: 'directory.authority',
    },
    { case: 'no clientId', change: { directory: { ...directory, clientId: undefined } }, field: 'directory.clientId' },
    {
      case: 'a redirect on another scheme',
      change: { directory: { ...directory, redirectUri: 'com.orvane.app://auth' } },
      field: 'directory.redirectUri',
    },
    {
      case: 'a redirect to another host of the scheme',
      change: { directory: { ...directory, redirectUri: 'msauth.com.orvane.app://login' } },
      field: 'directory.redirectUri',
    },
    {
      case: 'development accounts',
      change: { directory: { ...directory, devAccounts: [account] } },
      field: 'directory.devAccounts',
    },
    {
      case: "the README's tenant placeholder",
      change: { directory: { ...directory, authority: 'https://login.microsoftonline.com/{tenant id}/v2.0' } },
      field: 'directory.authority',
    },
    {
      case: "the README's client placeholder",
      change: { directory: { ...directory, clientId: '{client id}' } },
      field: 'directory.clientId',
    },
    {
      case: 'a clientId that is not a GUID',
      change: { directory: { ...directory, clientId: 'orvane-app' } },
      field: 'directory.clientId',
    },
    { case: 'a misspelt key', change: { cmsURL: GOOD.cmsUrl }, field: 'cmsURL' },
    {
      case: 'an unknown key inside a section',
      change: { directory: { ...directory, tenant: 'orvane' } },
      field: 'directory.tenant',
    },
  ])('refuses $case in one line naming $field, changing nothing', ({ change, field }) => {
    // Digests cover paths and contents, so a file added, removed or altered in between shows.
    const before = digestFolders(project, WATCHED);
    // JSON.stringify drops a key whose value is undefined, so the `no clientId` case sends a file
    // without that field. The misspelt `cmsURL` comes in beside the correct `cmsUrl`, which leaves
    // the unknown key as the sole fault.
    const result = phone(JSON.stringify({ ...GOOD, ...change }));
    expect(result.status).not.toBe(0);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(result.stderr).toContain(`"${field}"`);
    expect(digestFolders(project, WATCHED)).toEqual(before);
  });

  // Zero, a fraction, a word, and one past 2100000000, the highest versionCode Android's store
  // accepts.
  it.each(['0', '1.5', 'seven', '2100000001'])('refuses the build number %s, changing nothing', (build) => {
    const before = digestFolders(project, WATCHED);
    const result = phone(goodSettings, '--build', build);
    expect(result.status).not.toBe(0);
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining(`--build`)]);
    expect(result.stderr).toContain(`"${build}"`);
    expect(digestFolders(project, WATCHED)).toEqual(before);
  });

  // A pre-release suffix, a fourth part, a leading `v` and a leading zero. The version reaches the
  // script through package.json, so each case has to write it there first.
  it.each(['1.4.0-beta.1', '1.4.0.2', 'v1.4', '01.4'])('refuses the package version %s, naming it', (version) => {
    const before = digestFolders(project, WATCHED);
    setVersion(version);
    // A failed expectation throws, so the good version is put back in `finally`; otherwise the
    // cases after it would run on a version the script refuses.
    try {
      const result = phone(goodSettings, '--build', BUILD);
      expect(result.status).not.toBe(0);
      expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining(`"${version}"`)]);
    } finally {
      setVersion(VERSION);
    }
    expect(digestFolders(project, WATCHED)).toEqual(before);
  });

  it('refuses a file that is not JSON, and a missing option, without building', () => {
    const before = digestFolders(project, WATCHED);
    const broken = phone('{ "cmsUrl": ');
    expect(broken.status).not.toBe(0);
    expect(broken.stderr).toMatch(/não é um JSON válido\n$/);
    // Started directly, since `phone` always passes `--settings`.
    const usage = spawnSync('npm', ['run', 'phone'], { cwd: project, encoding: 'utf8' });
    expect(usage.status).not.toBe(0);
    expect(usage.stderr).toContain('--settings');
    expect(digestFolders(project, WATCHED)).toEqual(before);
  });
});

describe('the Capacitor CLI', { timeout: 60_000 }, () => {
  // It needs the web build in place, as a synced project has it.
  it('finds the synced Android project sound and all Capacitor packages at one version', () => {
    // The doctor also asks the registry for the newest versions, which it only prints: offline, npm answers from
    // its cache or says unknown at once, so a slow registry cannot hold the test up.
    const doctor = spawnSync('npx', ['cap', 'doctor'], {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, npm_config_offline: 'true' },
    });
    const output = doctor.stdout + doctor.stderr;
    // Keeps the newest versions, printed before this heading, out of the match. Were the heading
    // missing, indexOf's -1 would leave one character and the check of the four names would fail.
    const installed = output.slice(output.indexOf('Installed Dependencies'));
    const versions = [...installed.matchAll(/@capacitor\/(cli|core|android|ios): (\S+)/g)];
    expect(versions.map((match) => match[1]).sort()).toEqual(['android', 'cli', 'core', 'ios']);
    expect(new Set(versions.map((match) => match[2])).size).toBe(1);
    // npm's list of install scripts it was not told to run is about the install, not the project: for the copy's
    // linked node_modules it lists every package's prepare script once anything newer than npm's own record is in
    // there (a test run's cache is), so it is left out.
    const blocked = /Blocked Install Scripts:[\s\S]*?Approvals are pinned[^\n]*\n/.exec(installed)?.[0] ?? '';
    // Past the versions, nothing but the two platforms' verdicts; iOS's needs Xcode, which only a Mac has.
    const verdicts = installed
      .replace(blocked, '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !/^(Installed Dependencies:|@capacitor\/\w+: \S+)$/.test(line));
    expect(verdicts).toContain('[success] Android looking great! 👌');
    // Off a Mac the Xcode complaint is expected, so the list must match exactly; on a Mac other
    // lines may appear so long as none is an error.
    if (process.platform === 'darwin') {
      expect(verdicts.join('\n')).not.toContain('[error]');
    } else {
      expect(verdicts.sort()).toEqual(['[error] Xcode is not installed', '[success] Android looking great! 👌']);
    }
  });
});
