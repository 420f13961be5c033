/*
 * Checks the native projects as they stand in the repository, without building them. Manifests,
 * plists and resource files are parsed and read as objects, while the Gradle, Xcode and Swift
 * files are matched as text. Values that must agree across files, such as the version, the
 * redirect scheme and the plugin paths, are taken from their source and looked for in the
 * projects. The picture tests also unpack Capacitor's own templates into a temporary folder, to
 * compare file digests with them. Several tests run find, tar or git as child processes, so these
 * must be on the path.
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
 * Elements that may occur more than once. The parser would give a lone one as an object and
 * several as an array, so code calling find or map on them would break when a file holds just one.
 */
const LISTS = new Set([
  'activity',
  'intent-filter',
  'action',
  'category',
  'data',
  'service',
  'exclude',
  'string',
  'style',
  'item',
  'color',
]);
/**
 * With an empty prefix, attributes sit beside child elements under their own names, as in
 * node['android:name']. The text of an element that also has attributes is under '#text'.
 */
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', isArray: (name) => LISTS.has(name) });

function text(path: string): string {
  return readFileSync(join(REPO_ROOT, path), 'utf8');
}

function xml(path: string): Node {
  return parser.parse(text(path)) as Node;
}

const version = (JSON.parse(text('package.json')) as { version: string }).version;

describe('the Android project', () => {
  // These lines run while the tests are collected, before any of them starts, so a manifest that
  // is missing or has no application element fails the whole file rather than one test.
  const manifest = xml('android/app/src/main/AndroidManifest.xml')['manifest'] as Node;
  const application = manifest['application'] as Node;
  const activity = (application['activity'] as Node[]).find((node) => node['android:name'] === '.MainActivity')!;
  const filters = activity['intent-filter'] as Node[];

  it('keeps nothing off the phone and speaks no cleartext', () => {
    // Attribute values stay strings in this parser's output, hence 'false' in quotes here and
    // below.
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    const rules = xml(`${RES}/xml/${String(application['android:dataExtractionRules']).replace('@xml/', '')}.xml`);
    const extraction = rules['data-extraction-rules'] as Node;
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = ((extraction[kind] as Node)['exclude'] as Node[]).map((rule) => rule['domain']);
      // Further excluded domains are allowed; leaving out one of these five fails, and the message
      // names the kind of transfer.
      expect(excluded, kind).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']));
    }
  });

  it('opens one portrait activity that the sign-in redirect comes back to', () => {
    // With singleTask, Android hands the redirect to the activity that is already running instead
    // of opening a second one, so the sign-in that is waiting can receive it.
    expect(activity['android:launchMode']).toBe('singleTask');
    expect(activity['android:screenOrientation']).toBe('portrait');
    // Not every filter has a data element (a launcher filter needs none), hence the optional call.
    const redirect = filters.find((filter) =>
      (filter['data'] as Node[] | undefined)?.some((data) => data['android:scheme'] === PHONE_REDIRECT_SCHEME),
    );
    expect(redirect).toBeDefined();
    expect((redirect!['action'] as Node[]).map((node) => node['android:name'])).toEqual(['android.intent.action.VIEW']);
    // A link opened from a browser needs BROWSABLE, and an implicit intent finds an activity only
    // through DEFAULT. Sorting makes their order in the manifest irrelevant.
    expect((redirect!['category'] as Node[]).map((node) => node['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    expect((redirect!['data'] as Node[])[0]['android:host']).toBe('auth');
  });

  it('asks Google Play for the backported photo picker the camera plugin uses', () => {
    const service = (application['service'] as Node[]).find(
      (node) => node['android:name'] === 'com.google.android.gms.metadata.ModuleDependencies',
    );
    // The service is there to carry its metadata to Google Play services and is not meant to run,
    // so it must be declared but disabled.
    expect(service?.['android:enabled']).toBe('false');
    // 'meta-data' is not among the names forced into arrays, so a single one is read directly as
    // an object.
    expect((service?.['meta-data'] as Node)['android:name']).toBe('photopicker_activity:0:required');
  });

  it('is named Orvane and carries the version of package.json', () => {
    const strings = (xml(`${RES}/values/strings.xml`)['resources'] as Node)['string'] as Node[];
    expect(strings.find((node) => node['name'] === 'app_name')?.['#text']).toBe('Orvane');
    expect(application['android:label']).toBe('@string/app_name');
    // Gradle's own language has no parser outside Gradle; the one line is plain.
    expect(text('android/app/build.gradle')).toContain(`versionName "${version}"`);
    // Only the form is checked, a positive integer without leading zeros, because the number
    // itself changes with the uploads.
    expect(text('android/app/build.gradle')).toMatch(/versionCode [1-9]\d*\n/);
  });

  it("draws Android 12's own splash in the login purple with the app's icon, then the app's theme", () => {
    const resources = xml(`${RES}/values/styles.xml`)['resources'] as Node;
    const launch = (resources['style'] as Node[]).find((style) => style['name'] === 'AppTheme.NoActionBarLaunch')!;
    expect(activity['android:theme']).toBe('@style/AppTheme.NoActionBarLaunch');
    expect(launch['parent']).toBe('Theme.SplashScreen');
    // Style items become a map from name to text, so each lookup below reads one attribute of the
    // launch theme.
    const items = new Map((launch['item'] as Node[]).map((item) => [item['name'], item['#text']]));
    const colours = ((xml(`${RES}/values/colors.xml`)['resources'] as Node)['color'] as Node[]).map(
      (colour) => [`@color/${String(colour['name'])}`, colour['#text']] as const,
    );
    expect(new Map(colours).get(String(items.get('windowSplashScreenBackground')))).toBe('#42015a');
    // The style names the icon without density or extension; the file of the highest density
    // stands for the rest here, and the launcher icon tests go through each density.
    const icon = String(items.get('windowSplashScreenAnimatedIcon')).replace('@mipmap/', '');
    expect(existsSync(join(REPO_ROOT, `${RES}/mipmap-xxxhdpi/${icon}.png`)), icon).toBe(true);
    expect(items.get('postSplashScreenTheme')).toBe('@style/AppTheme.NoActionBar');
  });
});

describe('the iOS project', () => {
  const info = plist.parse(text('ios/App/App/Info.plist')) as plist.PlistObject;

  it('comes back from the sign-in on the app scheme', () => {
    const types = info['CFBundleURLTypes'] as plist.PlistObject[];
    // An app may register several URL types with several schemes each; it is enough that one of
    // them is ours.
    expect(types.flatMap((type) => type['CFBundleURLSchemes'] as string[])).toContain(PHONE_REDIRECT_SCHEME);
  });

  it('explains in Portuguese why it opens the camera and the photos, so iOS does not end it', () => {
    expect(info['NSCameraUsageDescription']).toMatch(/câmera/);
    expect(info['NSPhotoLibraryUsageDescription']).toMatch(/fotos/);
    expect(info['NSPhotoLibraryAddUsageDescription']).toMatch(/galeria/);
  });

  it('ships for iPhone only, in portrait, in pt-BR, as Orvane, with its version and build from the Xcode project', () => {
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // Collects a setting's values in file order, one for each build configuration that sets it.
    // The App target's two configurations give two values, so a change made in only one of them
    // shows up in the comparisons below.
    const settings = (key: string) => [...project.matchAll(new RegExp(`${key} = (.*);`, 'g'))].map((match) => match[1]);
    // iPads run it as an iPhone app, so the iPad keys mean nothing; a wide window is still laid out (see the layout test).
    expect(settings('TARGETED_DEVICE_FAMILY')).toEqual(['1', '1']);
    expect(info['UISupportedInterfaceOrientations']).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
    expect(info['UIRequiresFullScreen']).toBeUndefined();
    expect(info['CFBundleDevelopmentRegion']).toBe('pt-BR');
    expect(info['CFBundleLocalizations']).toEqual(['pt-BR']);
    expect(info['CFBundleDisplayName']).toBe('Orvane');
    // The plist holds only references that Xcode fills in at build time, so the real values are
    // checked in the project file: for version 1.2.0, MARKETING_VERSION must read 1.2.0 twice.
    expect(info['CFBundleShortVersionString']).toBe('$(MARKETING_VERSION)');
    expect(info['CFBundleVersion']).toBe('$(CURRENT_PROJECT_VERSION)');
    expect(settings('MARKETING_VERSION')).toEqual([version, version]);
    expect(settings('CURRENT_PROJECT_VERSION').every((build) => /^[1-9]\d*$/.test(build))).toBe(true);
    // Without this key App Transport Security keeps its defaults, which refuse plain HTTP: the
    // counterpart of the cleartext check on Android.
    expect(info['NSAppTransportSecurity']).toBeUndefined();
  });

  it('answers export compliance and asks for a 64-bit device, as App Store Connect expects', () => {
    expect(info['ITSAppUsesNonExemptEncryption']).toBe(false);
    expect(info['UIRequiredDeviceCapabilities']).toEqual(['arm64']);
  });
});

describe('the iOS privacy manifest', () => {
  const MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
  const manifest = plist.parse(text(MANIFEST)) as plist.PlistObject;

  it('tracks nobody and declares what the app collects: linked to the person, for the app itself', () => {
    expect(manifest['NSPrivacyTracking']).toBe(false);
    expect(manifest['NSPrivacyTrackingDomains']).toEqual([]);
    const collected = manifest['NSPrivacyCollectedDataTypes'] as plist.PlistObject[];
    // The comparison is exact, so collecting another kind of data, or dropping one, fails here
    // until this list is changed along with the manifest.
    expect(collected.map((entry) => entry['NSPrivacyCollectedDataType']).sort()).toEqual([
      'NSPrivacyCollectedDataTypeCrashData',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypePhotosorVideos',
    ]);
    for (const entry of collected) {
      // Extra keys in an entry would pass, but the purposes array must match whole: a second
      // purpose fails.
      expect(entry).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
  });

  /** Required-reason APIs by category, as they read in Swift. */
  const REQUIRED_REASON: Record<string, RegExp> = {
    NSPrivacyAccessedAPICategoryUserDefaults: /\bUserDefaults\b/,
    NSPrivacyAccessedAPICategoryFileTimestamp:
      /\b(creationDate|modificationDate|contentModificationDate|getattrlist|fstat|stat)\b/,
    NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
    NSPrivacyAccessedAPICategoryDiskSpace: /\b(volumeAvailableCapacity\w*|systemFreeSize|statfs)\b/,
    NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
  };

  // Finds which categories the Swift files under a folder touch, by matching their raw text; a
  // name inside a comment counts as well. A missing folder gives an empty list, because find would
  // exit with an error there and execFileSync would throw.
  function categoriesUsedIn(folder: string): string[] {
    if (!existsSync(join(REPO_ROOT, folder))) {
      return [];
    }
    const listed = execFileSync('find', [join(REPO_ROOT, folder), '-name', '*.swift'], { encoding: 'utf8' });
    const swift = listed
      .split('\n')
      .filter(Boolean)
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    // The expressions have no g flag, so test() keeps no position between calls and can be
    // repeated for each folder.
    return Object.keys(REQUIRED_REASON).filter((category) => REQUIRED_REASON[category].test(swift));
  }

  // The categories one privacy manifest declares. A manifest without the key declares none, which
  // the empty array stands for.
  function declared(file: string): string[] {
    const own = plist.parse(readFileSync(file, 'utf8')) as plist.PlistObject;
    return ((own['NSPrivacyAccessedAPITypes'] ?? []) as plist.PlistObject[]).map((entry) =>
      String(entry['NSPrivacyAccessedAPIType']),
    );
  }

  it("gives a reason for each required-reason API of the app's own code and of plugins that declare none", () => {
    const types = manifest['NSPrivacyAccessedAPITypes'] as plist.PlistObject[];
    // The whole entry must match, so adding or changing a reason code fails as well.
    expect(types).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
    const ours = types.map((entry) => String(entry['NSPrivacyAccessedAPIType']));
    // An exact list: when the app's own Swift starts using another category, this fails and shows
    // that the manifest needs a reason for it.
    expect(categoriesUsedIn('ios/App/App')).toEqual(['NSPrivacyAccessedAPICategoryUserDefaults']);
    const { dependencies } = JSON.parse(text('package.json')) as { dependencies: Record<string, string> };
    for (const name of Object.keys(dependencies)) {
      const plugin = `node_modules/${name}`;
      const manifests = execFileSync('find', [join(REPO_ROOT, plugin), '-name', 'PrivacyInfo.xcprivacy'], {
        encoding: 'utf8',
      })
        .split('\n')
        .filter(Boolean);
      // A category is covered when either the app's manifest or one found inside the package names
      // it.
      const covered = new Set([...ours, ...manifests.flatMap(declared)]);
      for (const category of categoriesUsedIn(`${plugin}/ios`)) {
        expect(covered.has(category), `${name}: ${category}`).toBe(true);
      }
    }
  });

  it('is built into the app: a resource of the App target', () => {
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode's project file links its objects by 24-character ids, with names only in comments. The
    // test follows that chain: the file's reference, the build file pointing to it, and the
    // resources phase of the App target listing that build file. A break at any link would leave
    // the manifest out of the app.
    const reference =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    expect(reference).toBeDefined();
    // The space after the id marks its end in the build file's entry.
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference} `,
    ).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    // The App target's phases, and among them its resources phase, whose files hold that build file.
    const target =
      /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    // When the target is not found, its text is empty and this list too, so the length check below
    // reports it.
    const phases = [...target.matchAll(/(\w{24}) \/\* Resources \*\//g)].map((match) => match[1]);
    expect(phases).toHaveLength(1);
    // The phase is looked up by the id taken from the App target, so a resources phase of another
    // target cannot satisfy the test. Excluding the closing brace keeps the match inside that one
    // object.
    const phase = new RegExp(
      `${phases[0]} /\\* Resources \\*/ = \\{\\s*isa = PBXResourcesBuildPhase;[^}]*?files = \\(([^)]*)\\)`,
    ).exec(project)?.[1];
    expect(phase).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
    // Its group is the App folder, where the file is.
    expect(existsSync(join(REPO_ROOT, MANIFEST))).toBe(true);
  });
});

describe('signing keys', () => {
  it('are never committed', () => {
    // check-ignore prints those of the given paths that are ignored, and they need not exist. It
    // exits with 1 when none is, which makes execFileSync throw. By default it also leaves out
    // files git already tracks.
    const ignored = execFileSync('git', ['check-ignore', 'android/upload.jks', 'android/app/release.keystore'], {
      cwd: REPO_ROOT,
      encoding: 'utf8',
    });
    expect(ignored.trim().split('\n')).toEqual(['android/upload.jks', 'android/app/release.keystore']);
  });
});

describe('icons and splash screens', () => {
  let template: string;

  beforeAll(() => {
    // Unpacked once for all the tests here, outside the repository, and removed afterwards.
    template = mkdtempSync(join(tmpdir(), 'capacitor-template-'));
    const assets = join(REPO_ROOT, 'node_modules/@capacitor/cli/assets');
    for (const [archive, folder] of [
      ['android-template.tar.gz', 'android'],
      ['ios-spm-template.tar.gz', 'ios'],
    ]) {
      // tar's -C needs a folder that already exists.
      execFileSync('mkdir', ['-p', join(template, folder)]);
      execFileSync('tar', ['-xzf', join(assets, archive), '-C', join(template, folder)]);
    }
  });

  afterAll(() => {
    rmSync(template, { recursive: true, force: true });
  });

  // Pictures are compared by the bytes of their files, not by their pixels.
  const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

  /** Capacitor's placeholder pictures, so that none of them is left in place of ours. */
  function templateDigests(): Set<string> {
    // Both templates are searched together, so a placeholder is recognised on either platform.
    const listed = execFileSync('find', [template, '-name', '*.png'], { encoding: 'utf8' }).trim().split('\n');
    return new Set(listed.map(digest));
  }

  // The side of a 48 dp icon in pixels: xxhdpi has 3 pixels to a dp, so 48 × 3 = 144.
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
      // At hdpi the two icons are 72 px and the two layers 72 × 1.5 = 108 px; at ldpi, 36 and 54
      // px.
      const path = join(REPO_ROOT, `${RES}/mipmap-${density}/${name}.png`);
      const { width, height } = await sharp(path).metadata();
      // The name is part of both objects so that a failure shows which of the four pictures is
      // wrong.
      expect({ name, width, height }).toEqual({ name, width: side, height: side });
      expect(placeholders.has(digest(path)), name).toBe(false);
    }
  });

  it('draws the Android splash for each density and orientation, none of them the placeholder', async () => {
    const placeholders = templateDigests();
    for (const [density] of densities) {
      for (const orientation of ['port', 'land']) {
        const path = join(REPO_ROOT, `${RES}/drawable-${orientation}-${density}/splash.png`);
        // A size that cannot be read counts as 0, and as neither comparison below holds for 0 and
        // 0, it fails.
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
    expect(icons.images.map((image) => image.size)).toEqual(['1024x1024']);
    const icon = join(REPO_ROOT, `${APP_ICONS}/AppIcon.appiconset/${icons.images[0].filename}`);
    // Three channels mean that the file has no alpha channel at all; one that is merely opaque
    // throughout would still fail.
    expect(await sharp(icon).metadata()).toMatchObject({ width: 1024, height: 1024, channels: 3, hasAlpha: false });
    expect(placeholders.has(digest(icon))).toBe(false);

    const splashes = JSON.parse(text(`${APP_ICONS}/Splash.imageset/Contents.json`)) as {
      images: { filename: string }[];
    };
    // With an empty image list the loop below would check nothing and pass.
    expect(splashes.images.length).toBeGreaterThan(0);
    for (const { filename } of splashes.images) {
      const path = join(REPO_ROOT, `${APP_ICONS}/Splash.imageset/${filename}`);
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

describe('the committed plugin registrations', () => {
  it('name every Capacitor plugin of package.json, as npx cap sync writes them', () => {
    // Either group may be absent from package.json, since spreading undefined below adds nothing.
    const { dependencies, devDependencies } = JSON.parse(text('package.json')) as Record<
      'dependencies' | 'devDependencies',
      Record<string, string>
    >;
    // The app's packages are bundled at build time, so they are development dependencies; Capacitor reads both.
    const plugins = Object.keys({ ...dependencies, ...devDependencies }).filter(
      (name) => (JSON.parse(text(`node_modules/${name}/package.json`)) as { capacitor?: object }).capacitor,
    );
    const gradle = text('android/capacitor.settings.gradle');
    const swift = text('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) {
      expect(gradle, plugin).toContain(`'../node_modules/${plugin}/android'`);
      expect(swift, plugin).toContain(`path: "../../../node_modules/${plugin}"`);
    }
    // If the filter found no plugin, the loop would pass without checking anything; this one has
    // to be found.
    expect(plugins).toContain('@aparajita/capacitor-secure-storage');
  });
});
