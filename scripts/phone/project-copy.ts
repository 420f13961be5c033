import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The project's files as they stand (committed or not, never what git ignores) in a temporary folder, sharing
 * node_modules, so that a test may build and sync there and leave the checkout as it found it.
 */
export function copyProject(): string {
  const root = mkdtempSync(join(tmpdir(), 'orvane-phone-'));
  const project = join(root, 'project');
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  });
  for (const file of files.split('\0').filter((name) => name && existsSync(join(REPO_ROOT, name)))) {
    mkdirSync(dirname(join(project, file)), { recursive: true });
    copyFileSync(join(REPO_ROOT, file), join(project, file));
  }
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(project, 'node_modules'));
  return project;
}

/** Every file under the folders, by its path, with a digest of its bytes. */
export function digestFolders(root: string, folders: string[]): Map<string, string> {
  const digests = new Map<string, string>();
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        visit(path);
      } else {
        digests.set(relative(root, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
      }
    }
  };
  for (const folder of folders) {
    if (existsSync(join(root, folder))) {
      visit(join(root, folder));
    }
  }
  return digests;
}
