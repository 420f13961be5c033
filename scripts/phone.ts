import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { SettingsError } from '../src/app/app-settings';
import config from '../capacitor.config';
import { writeNativeVersion } from './phone/native-version';
import { checkPhoneSettings } from './phone/phone-settings';

// npm run phone -- --settings FILE: the production build with the deployment's settings, in both native projects.
// Everything is checked before anything is written, so a refused file leaves android/ and ios/ as they were.
const WEB_FOLDERS = ['android/app/src/main/assets/public', 'ios/App/App/public'];

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function settingsFile(): string {
  try {
    const { values } = parseArgs({ options: { settings: { type: 'string' } } });
    if (values.settings) {
      return values.settings;
    }
  } catch {
    // Reported below, like a missing option.
  }
  return fail('Uso: npm run phone -- --settings ARQUIVO');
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
  return text;
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    fail(`"${command} ${args.join(' ')}" falhou`);
  }
}

function main(): void {
  const file = settingsFile();
  const settings = readSettings(file);
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  run('npm', ['run', 'build']);
  writeNativeVersion('.', version);
  run('npx', ['cap', 'sync']);
  // After the copy, so that dist/ keeps the web build's own settings.json.
  for (const folder of WEB_FOLDERS) {
    writeFileSync(resolve(folder, 'settings.json'), settings);
  }
  console.log(`${config.appName} ${version} pronto em android/ e ios/ com ${file}: abra com npx cap open android|ios`);
}

main();
