import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface UploadsFolder {
  readonly path: string;
  /** Removes the folder if this run made it; a configured folder is never touched. */
  dispose(): void;
}

export function openUploadsFolder(configured: string | undefined): UploadsFolder {
  if (configured !== undefined) {
    return { path: configured, dispose: () => undefined };
  }
  const path = mkdtempSync(join(tmpdir(), 'cms-uploads-'));
  return { path, dispose: () => rmSync(path, { recursive: true, force: true }) };
}
