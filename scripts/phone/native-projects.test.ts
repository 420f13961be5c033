/*
 * Checks the Android and iOS projects as they stand in the checkout, without building either. The
 * first two groups parse the manifest, the resources and Info.plist while the tests are being
 * collected, then compare single values with package.json and with the redirect scheme the
 * settings check uses. The last group measures icons and splash screens and compares their digests
 * with Capacitor's own template pictures, which are unpacked into a temporary folder before its
 * tests and removed after them.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import plist from 'plist';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_REDIRECT_SCHEME } from './phone-settings';
import { REPO_ROOT } from './project-copy';

type Node = Record<string, unknown>;

const RES = 'android/app/src/main/res';
const APP_ICONS = 'ios/App/App/Assets.xcassets';
/**
 * Tags that are read as arrays even when they occur once. The parser would otherwise give a bare
 * object for a single `<activity>`, and the `find` and `map` calls below would fail on it.
 */
const LISTS = new Set(['activity', 'intent-filter', 'action', 'category', 'data', 'service', 'exclude', 'string']);
/**
 * Attributes are dropped by default, so they are switched on; the empty prefix lets them be read
 * under their own names, as `android:name`. Their values stay strings, which is why the tests
 * compare with 'false' and not false.
 */
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', isArray: (name) => LISTS.has(name) });

/**
 * Paths count from the repository root, so the result does not depend on the folder the tests are
 * started in.
 */
function text(path: string): string {
  return readFileSync(join(REPO_ROOT, path), 'utf8');
}

function xml(path: string): Node {
  return parser.parse(text(path)) as Node;
}

const version = (JSON.parse(text('package.json')) as { version: string }).version;

describe('the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml')['manifest'] as Node;
  const application = manifest['application'] as Node;
  // Without a `.MainActivity` this is undefined and the next line throws, which fails the file at
  // collection.
  const activity = (application['activity'] as Node[]).find((node) => node['android:name'] === '.MainActivity')!;
  const filters = activity['intent-filter'] as Node[];

  it('keeps nothing off the phone and speaks no cleartext', () => {
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:usesCleartextTraffic']).toBe('false');
    // From Android 7 on, a network security config takes precedence over the cleartext flag, so
    // the flag counts only while there is none.
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    const rules = xml(`${RES}/xml/${String(application['android:dataExtractionRules']).replace('@xml/', '')}.xml`);
    const extraction = rules['data-extraction-rules'] as Node;
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = ((extraction[kind] as Node)['exclude'] as Node[]).map((rule) => rule['domain']);
      // Further excluded domains and another order are fine; a missing one of these five is not.
      expect(excluded, kind).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']));
    }
  });

  it('opens one portrait activity that the sign-in redirect comes back to', () => {
    // With singleTask the redirect reaches the activity that is already running, where the sign-in
    // began, instead of starting a second one.
    expect(activity['android:launchMode']).toBe('singleTask');
    expect(activity['android:screenOrientation']).toBe('portrait');
    // The launcher's filter need not have any data element, hence the optional chaining.
    const redirect = filters.find((filter) =>
      (filter['data'] as Node[] | undefined)?.some((data) => data['android:scheme'] === PHONE_REDIRECT_SCHEME),
    );
    expect(redirect).toBeDefined();
    expect((redirect!['action'] as Node[]).map((node) => node['android:name'])).toEqual(['android.intent.action.VIEW']);
    // BROWSABLE lets the browser open the link and DEFAULT lets an implicit intent find the
    // activity. Sorting makes the order in the manifest irrelevant.
    expect((redirect!['category'] as Node[]).map((node) => node['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Scheme and host together must give PHONE_REDIRECT_URI, the only redirect that
    // checkPhoneSettings accepts.
    expect((redirect!['data'] as Node[])[0]['android:host']).toBe('auth');
  });

  it('asks Google Play for the backported photo picker the camera plugin uses', () => {
    const service = (application['service'] as Node[]).find(
      (node) => node['android:name'] === 'com.google.android.gms.metadata.ModuleDependencies',
    );
    expect(service?.['android:enabled']).toBe('false');
    // `meta-data` is not among LISTS, so a single one is a plain object. A second one in this
    // service would turn it into an array and this lookup would find nothing.
    expect((service?.['meta-data'] as Node)['android:name']).toBe('photopicker_activity:0:required');
  });

  it('is named Orvane and carries the version of package.json', () => {
    const strings = (xml(`${RES}/values/strings.xml`)['resources'] as Node)['string'] as Node[];
    // An element that has attributes keeps its text under `#text`.
    expect(strings.find((node) => node['name'] === 'app_name')?.['#text']).toBe('Orvane');
    expect(application['android:label']).toBe('@string/app_name');
    // Gradle's own language has no parser outside Gradle; the one line is plain.
    expect(text('android/app/build.gradle')).toContain(`versionName "${version}"`);
  });
});

describe('the iOS project', () => {
  const info = plist.parse(text('ios/App/App/Info.plist')) as plist.PlistObject;

  it('comes back from the sign-in on the app scheme', () => {
    const types = info['CFBundleURLTypes'] as plist.PlistObject[];
    // The scheme may stand in any of the URL types, so their lists are joined first.
    expect(types.flatMap((type) => type['CFBundleURLSchemes'] as string[])).toContain(PHONE_REDIRECT_SCHEME);
  });

  it('explains in Portuguese why it opens the camera and the photos, so iOS does not end it', () => {
    // Only one telling word of each text is checked, so the sentences can be reworded freely.
    expect(info['NSCameraUsageDescription']).toMatch(/câmera/);
    expect(info['NSPhotoLibraryUsageDescription']).toMatch(/fotos/);
    expect(info['NSPhotoLibraryAddUsageDescription']).toMatch(/galeria/);
  });

  it('stays in portrait on iPhone and iPad, in pt-BR, as Orvane at the version of package.json', () => {
    expect(info['UISupportedInterfaceOrientations']).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
    // An iPad app that may share the screen must take every orientation; this one takes the whole screen.
    expect(info['UIRequiresFullScreen']).toBe(true);
    expect(info['CFBundleDevelopmentRegion']).toBe('pt-BR');
    expect(info['CFBundleLocalizations']).toEqual(['pt-BR']);
    expect(info['CFBundleDisplayName']).toBe('Orvane');
    expect(info['CFBundleShortVersionString']).toBe(version);
    // Without this key iOS keeps its default transport rules, so an exception added for plain http
    // would show here.
    expect(info['NSAppTransportSecurity']).toBeUndefined();
  });
});

describe('icons and splash screens', () => {
  // Set in beforeAll, so templateDigests may be called inside a test but not in the body of the
  // group.
  let template: string;

  beforeAll(() => {
    template = mkdtempSync(join(tmpdir(), 'capacitor-template-'));
    // The archives belong to the installed CLI, so the placeholders follow its version on an
    // upgrade.
    const assets = join(REPO_ROOT, 'node_modules/@capacitor/cli/assets');
    for (const [archive, folder] of [
      ['android-template.tar.gz', 'android'],
      ['ios-spm-template.tar.gz', 'ios'],
    ]) {
      // tar's `-C` needs the folder to exist.
      execFileSync('mkdir', ['-p', join(template, folder)]);
      execFileSync('tar', ['-xzf', join(assets, archive), '-C', join(template, folder)]);
    }
  });

  afterAll(() => {
    rmSync(template, { recursive: true, force: true });
  });

  // Compares the bytes of the files, not their pixels.
  const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

  /** Capacitor's placeholder pictures, so that none of them is left in place of ours. */
  function templateDigests(): Set<string> {
    // find prints one path a line; without the trim the last newline would give an empty path,
    // which cannot be read.
    const listed = execFileSync('find', [template, '-name', '*.png'], { encoding: 'utf8' }).trim().split('\n');
    return new Set(listed.map(digest));
  }

  // The side of a 48 dp icon in pixels: hdpi has 1.5 pixels to the dp, so 48 becomes 72.
  const densities = [
    ['ldpi', 36],
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ] as const;

  it.each(densities)('draws the Android launcher icons at %s as %i px squares', async (density, size) => {
    const placeholders = templateDigests();
    // The adaptive layers fill the visible 72 dp of the launcher's mask, one and a half times the 48 dp icon.
    for (const [name, side] of [
      ['ic_launcher', size],
      ['ic_launcher_round', size],
      ['ic_launcher_foreground', size * 1.5],
      ['ic_launcher_background', size * 1.5],
    ] as const) {
      const path = join(REPO_ROOT, `${RES}/mipmap-${density}/${name}.png`);
      const { width, height } = await sharp(path).metadata();
      // At hdpi the two icons are 72 px and the two layers 72 × 1.5 = 108 px. The name stands on
      // both sides only so that a failure shows which picture is wrong.
      expect({ name, width, height }).toEqual({ name, width: side, height: side });
      expect(placeholders.has(digest(path)), name).toBe(false);
    }
  });

  it('draws the Android splash for each density and orientation, none of them the placeholder', async () => {
    const placeholders = templateDigests();
    for (const [density] of densities) {
      for (const orientation of ['port', 'land']) {
        const path = join(REPO_ROOT, `${RES}/drawable-${orientation}-${density}/splash.png`);
        // A size that is not reported counts as 0, and 0 > 0 fails the next check.
        const { width = 0, height = 0 } = await sharp(path).metadata();
        expect(orientation === 'port' ? height > width : width > height, path).toBe(true);
        expect(placeholders.has(digest(path)), path).toBe(false);
      }
    }
  });

  it('gives iOS a 1024 px icon without alpha, which App Store Connect requires, and its own splash', async () => {
    const placeholders = templateDigests();
    const icons = JSON.parse(text(`${APP_ICONS}/AppIcon.appiconset/Contents.json`)) as {
      images: { filename: string; size: string }[];
    };
    // Exactly one entry, so `images[0]` below is the whole icon set.
    expect(icons.images.map((image) => image.size)).toEqual(['1024x1024']);
    const icon = join(REPO_ROOT, `${APP_ICONS}/AppIcon.appiconset/${icons.images[0].filename}`);
    expect(await sharp(icon).metadata()).toMatchObject({ width: 1024, height: 1024, channels: 3, hasAlpha: false });
    expect(placeholders.has(digest(icon))).toBe(false);

    const splashes = JSON.parse(text(`${APP_ICONS}/Splash.imageset/Contents.json`)) as {
      images: { filename: string }[];
    };
    // With an empty list the loop would check nothing and the test would still pass.
    expect(splashes.images.length).toBeGreaterThan(0);
    for (const { filename } of splashes.images) {
      const path = join(REPO_ROOT, `${APP_ICONS}/Splash.imageset/${filename}`);
      // The side of the square that app-icons.ts draws the splash in.
      expect(await sharp(path).metadata()).toMatchObject({ width: 2732, height: 2732 });
      expect(placeholders.has(digest(path)), filename).toBe(false);
    }
  });

  it('keeps the source pictures the icons are drawn from', () => {
    for (const file of ['icon-only.png', 'icon-foreground.png', 'icon-background.png', 'splash.png']) {
      expect(existsSync(join(REPO_ROOT, 'assets', file)), file).toBe(true);
    }
  });
});
