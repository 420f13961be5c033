import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, unlink, writeFile } from 'node:fs/promises';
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

  async save(bytes: Buffer): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    await writeFile(join(this.directory, name), bytes, { flag: 'wx' });
    return name;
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

  async remove(name: string): Promise<void> {
    if (isUploadName(name)) {
      await unlink(join(this.directory, name));
    }
  }
}
