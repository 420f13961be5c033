/*
 * Tests the version checks and the rewriting of the native projects. The rewriting works on
 * temporary copies of the repository's real Gradle and Xcode files, so the patterns are tried on
 * the text they must match and the checkout stays untouched.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkStoreVersion, parseBuildNumber, readBuildNumbers, writeNativeVersion } from './native-version';
import { REPO_ROOT } from './project-copy';

const FILES = ['android/app/build.gradle', 'ios/App/App.xcodeproj/project.pbxproj'];

describe('the native version', () => {
  let root: string;

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  // Sets the shared root as well as returning it, so it must run before a test uses root.
  function copy(): string {
    root = mkdtempSync(join(tmpdir(), 'native-version-'));
    for (const file of FILES) {
      cpSync(join(REPO_ROOT, file), join(root, file));
    }
    return root;
  }

  it('keeps the build numbers the projects hold when none is given, and reads them back', () => {
    const held = readBuildNumbers(copy());
    writeNativeVersion(root, '2.0');
    // Also shows that changing the version name leaves the build numbers alone.
    expect(readBuildNumbers(root)).toEqual(held);
    expect(held.android).toHaveLength(1);
    expect(held.ios).toHaveLength(2);
    expect(readFileSync(join(root, FILES[0]), 'utf8')).toContain('versionName "2.0"');
  });

  it('writes a given build number to Android and to both Xcode configurations', () => {
    writeNativeVersion(copy(), '2.0.1', 42);
    expect(readBuildNumbers(root)).toEqual({ android: ['42'], ios: ['42', '42'] });
  });

  it.each(['1', '1.2', '10.0.3', '0.0.1'])('takes %s as a store version', (version) => {
    expect(() => checkStoreVersion(version)).not.toThrow();
  });

  it.each(['', '1.2.3.4', '1.2.3-rc.1', '1.02', 'v1'])('refuses %j as a store version, naming it', (version) => {
    expect(() => checkStoreVersion(version)).toThrow(`"${version}"`);
  });

  it.each([
    ['1', 1],
    ['2100000000', 2_100_000_000],
  ])('takes the build number %s', (text, build) => {
    expect(parseBuildNumber(text)).toBe(build);
  });

  // Number() alone would read '07' as 7, '1e3' as 1000 and ' 5' as 5, so the digit pattern refuses
  // them; 2100000001 is one above the maximum.
  it.each(['0', '07', '1e3', '2100000001', ' 5'])('refuses the build number %j', (text) => {
    expect(() => parseBuildNumber(text)).toThrow('--build');
  });
});
