import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser comes from the machine (CHROMIUM_PATH or PATH), never from a download. */
export function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  const candidates = configured
    ? [configured]
    : (process.env['PATH'] ?? '').split(delimiter).flatMap((dir) => NAMES.map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here; try the next one
    }
  }
  throw new Error(
    'Chromium não encontrado. Instale-o (Debian/Ubuntu: sudo apt-get update && sudo apt-get install -y chromium) ' +
      'ou indique o executável em CHROMIUM_PATH.',
  );
}
