import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';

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
    throw new Error(`${file}: não há onde escrever a versão`);
  }
  return text.replace(pattern, replacement);
}

/** The version people see in the stores is package.json's, on both native projects. */
export function writeNativeVersion(root: string, version: string): void {
  const gradle = join(root, 'android/app/build.gradle');
  rewrite(gradle, (text) => replaceAll(text, /versionName "[^"]*"/g, `versionName "${version}"`, gradle));
  const project = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  rewrite(project, (text) =>
    replaceAll(text, /MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`, project),
  );
  rewrite(join(root, 'ios/App/App/Info.plist'), (text) => {
    const info = plist.parse(text) as plist.PlistObject;
    if (info['CFBundleShortVersionString'] === version) {
      return text;
    }
    return `${plist.build({ ...info, CFBundleShortVersionString: version })}\n`;
  });
}
