/*
 * Prepares both native projects for a release from one deployment's settings file and the version
 * in package.json. The options, the settings and the version are checked first, and any refusal
 * ends the process through the same exit. Then the order matters: the web build must exist before
 * the sync copies it, and the settings go in last because the sync refills the folders they are
 * written to.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { SettingsError } from '../src/app/app-settings';
import config from '../capacitor.config';
import { npmCommand, run, toolCommand } from './node-command';
import {
  checkStoreVersion,
  NativeVersionError,
  parseBuildNumber,
  readBuildNumbers,
  writeNativeVersion,
} from './phone/native-version';
import { checkPhoneSettings } from './phone/phone-settings';

// npm run phone -- --settings FILE [--build N]: the production build with the deployment's settings, in both native
// projects. Everything is checked before anything is written, so a refused run leaves android/ and ios/ as they were.
const WEB_FOLDERS = ['android/app/src/main/assets/public', 'ios/App/App/public'];
const USAGE = 'Uso: npm run phone -- --settings ARQUIVO [--build NÚMERO]';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * A missing or empty --settings and an option parseArgs does not know all end in the usage line,
 * since parseArgs is strict by default and throws.
 */
function options(): { settings: string; build?: string } {
  try {
    const { values } = parseArgs({ options: { settings: { type: 'string' }, build: { type: 'string' } } });
    if (values.settings) {
      return { settings: values.settings, build: values.build };
    }
  } catch {
    // Reported below, like a missing option.
  }
  return fail(USAGE);
}

function readSettings(file: string): string {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return fail(`${file}: não foi possível ler o arquivo (${(error as Error).message})`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail(`${file}: não é um JSON válido`);
  }
  try {
    checkPhoneSettings(value);
  } catch (error) {
    if (error instanceof SettingsError) {
      return fail(`${file}: ${error.message}`);
    }
    throw error;
  }
  // The text goes back as read, not serialised again, so the projects receive the file's own
  // formatting.
  return text;
}

function versions(build: string | undefined): { version: string; build?: number } {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  try {
    checkStoreVersion(version);
    // An absent build number stays undefined, which later tells writeNativeVersion to leave the
    // held ones alone.
    return { version, build: build === undefined ? undefined : parseBuildNumber(build) };
  } catch (error) {
    if (error instanceof NativeVersionError) {
      return fail(error.message);
    }
    throw error;
  }
}

function step(command: [string, string[]]): void {
  const result = run(command);
  // The status is null when the command could not start or a signal ended it, so comparing with 0
  // stops on those too.
  if (result.status !== 0) {
    fail(`"${command[1].join(' ')}" falhou`);
  }
}

function main(): void {
  const { settings: file, build: buildText } = options();
  const settings = readSettings(file);
  const { version, build } = versions(buildText);
  if (build === undefined) {
    // The Set folds equal iOS numbers: two configurations at 7 print as one 7.
    const held = readBuildNumbers('.');
    console.log(
      `Sem --build: ficam os números de build dos projetos (Android ${held.android.join(', ')}, iOS ${[...new Set(held.ios)].join(', ')}); cada envio às lojas precisa de um maior`,
    );
  }
  step(npmCommand(['run', 'build']));
  writeNativeVersion('.', version, build);
  step(toolCommand('@capacitor/cli/bin/capacitor', ['sync']));
  // After the copy, so that dist/ keeps the web build's own settings.json.
  for (const folder of WEB_FOLDERS) {
    writeFileSync(resolve(folder, 'settings.json'), settings);
  }
  const numbered = build === undefined ? '' : ` (build ${build})`;
  console.log(
    `${config.appName} ${version}${numbered} pronto em android/ e ios/ com ${file}: abra com npx cap open android|ios`,
  );
}

main();
