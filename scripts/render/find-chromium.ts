/*
 * Finds the browser executable by looking at the environment, then at the disk.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium: `CHROMIUM_PATH` when set, else `chromium` on PATH. */
export function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  // Returned without a check, so a wrong path shows up only on use.
  if (configured) {
    return configured;
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    // An empty PATH entry would otherwise mean the working directory.
    if (dir && isExecutable(candidate)) {
      return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
