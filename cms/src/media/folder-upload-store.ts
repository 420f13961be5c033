import { mkdirSync } from 'node:fs';
import { readdir, readFile, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isUploadName, SETTLE_MS, uploadName, type UploadStore } from './upload-store.ts';

/** Photos as files in one folder: one machine's CMS processes share it. */
export class FolderUploadStore implements UploadStore {
  constructor(private readonly directory: string) {
    mkdirSync(directory, { recursive: true });
  }

  async save(bytes: Buffer): Promise<string> {
    const name = uploadName(bytes);
    try {
      await writeFile(join(this.directory, name), bytes, { flag: 'wx' });
    } catch (error) {
      // The same picture saved before: the file already holds exactly these bytes.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw error;
      }
      const now = new Date();
      await utimes(join(this.directory, name), now, now);
    }
    return name;
  }

  async names(): Promise<string[]> {
    return (await readdir(this.directory)).filter(isUploadName);
  }

  async settledNames(): Promise<string[]> {
    const settledBefore = Date.now() - SETTLE_MS;
    const settled: string[] = [];
    for (const name of await this.names()) {
      const modified = await stat(join(this.directory, name)).then(
        (status) => status.mtimeMs,
        () => Infinity,
      );
      if (modified < settledBefore) {
        settled.push(name);
      }
    }
    return settled;
  }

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
