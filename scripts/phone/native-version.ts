import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What both stores take as the version people see: one to three dot-separated integers. */
const STORE_VERSION = /^(0|[1-9]\d*)(\.(0|[1-9]\d*)){0,2}$/;
/** Google Play's highest version code. */
const MAX_BUILD = 2_100_000_000;

export class NativeVersionError extends Error {
  override readonly name = 'NativeVersionError';
}

export function checkStoreVersion(version: string): void {
  if (!STORE_VERSION.test(version)) {
    throw new NativeVersionError(
      `a versão "${version}" do package.json não serve às lojas: use de um a três números separados por pontos`,
    );
  }
}

export function parseBuildNumber(text: string): number {
  const build = /^[1-9]\d*$/.test(text) ? Number(text) : NaN;
  if (!(build <= MAX_BUILD)) {
    throw new NativeVersionError(`--build deve ser um número inteiro de 1 a ${MAX_BUILD}, não "${text}"`);
  }
  return build;
}

const GRADLE = 'android/app/build.gradle';
const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** Rewrites a file only when its text changes, so that an unchanged version leaves the checkout as it was. */
function rewrite(path: string, change: (text: string) => string): void {
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) {
    writeFileSync(path, after);
  }
}

function replaceAll(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!pattern.test(text)) {
    throw new NativeVersionError(`${file}: não há onde escrever a versão`);
  }
  return text.replace(pattern, replacement);
}

/** The build numbers the projects hold: Android's versionCode and each of the Xcode project's configurations'. */
export function readBuildNumbers(root: string): { android: string[]; ios: string[] } {
  const values = (file: string, pattern: RegExp) =>
    [...readFileSync(join(root, file), 'utf8').matchAll(pattern)].map((match) => match[1]);
  return {
    android: values(GRADLE, /versionCode (\d+)/g),
    ios: values(PROJECT, /CURRENT_PROJECT_VERSION = ([^;]*);/g),
  };
}

/**
 * The version people see in the stores is package.json's, on both native projects; a build number, when given,
 * goes to both (each store refuses a second upload with the same one). Info.plist reads both from the Xcode
 * project, as Capacitor's template has it.
 */
export function writeNativeVersion(root: string, version: string, build?: number): void {
  const gradle = join(root, GRADLE);
  rewrite(gradle, (text) => {
    const named = replaceAll(text, /versionName "[^"]*"/g, `versionName "${version}"`, gradle);
    return build === undefined ? named : replaceAll(named, /versionCode \d+/g, `versionCode ${build}`, gradle);
  });
  const project = join(root, PROJECT);
  rewrite(project, (text) => {
    const named = replaceAll(text, /MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`, project);
    return build === undefined
      ? named
      : replaceAll(named, /CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${build};`, project);
  });
}
