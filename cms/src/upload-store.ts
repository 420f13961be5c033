import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// Only names this store made are ever served, so no request can reach another file.
const UPLOAD_NAME = /^[0-9a-f]{32}\.jpg$/;

export function isUploadName(name: string): boolean {
  return UPLOAD_NAME.test(name);
}

export class UploadStore {
  constructor(private readonly directory: string) {
    mkdirSync(directory, { recursive: true });
  }

  /** Named by its content, so a name never changes meaning and may be cached for good. */
  async save(bytes: Buffer): Promise<string> {
    const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.jpg`;
    try {
      await writeFile(join(this.directory, name), bytes, { flag: 'wx' });
    } catch (error) {
      // The same picture saved before: the file already holds exactly these bytes.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw error;
      }
    }
    return name;
  }

  /** The names of the pictures this store holds. */
  async names(): Promise<string[]> {
    return (await readdir(this.directory)).filter(isUploadName);
  }

  /** The file's bytes, or undefined for a name that is not ours or no longer exists. */
  async read(name: string): Promise<Buffer | undefined> {
    if (!isUploadName(name)) {
      return undefined;
    }
    try {
      return await readFile(join(this.directory, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        return undefined;
      }
      throw error;
    }
  }

  /** A file already gone counts as removed. */
  async remove(name: string): Promise<void> {
    if (!isUploadName(name)) {
      return;
    }
    try {
      await unlink(join(this.directory, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        throw error;
      }
    }
  }
}
