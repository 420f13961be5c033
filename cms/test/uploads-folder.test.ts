/*
 * Checks what becomes of the photo folder when a CMS closes: one it made itself is deleted, one
 * named in the options stays. Each test points TMPDIR at its own scratch folder, so whatever the
 * CMS creates there can be listed.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCms, type CmsOptions } from '../src/server.ts';
import { PUBLIC_URL, TEST_NOW } from './test-cms.ts';

const OPTIONS: CmsOptions = { db: ':memory:', seedUsers: 4, now: TEST_NOW, origins: [], publicUrl: PUBLIC_URL };

describe('photo folder of an in-memory CMS', () => {
  let scratch: string;
  let savedTmp: string | undefined;

  // os.tmpdir() reads TMPDIR on every call, so the CMS makes its folder where this test looks.
  beforeEach(() => {
    savedTmp = process.env['TMPDIR'];
    // Made before TMPDIR changes, so the scratch folder itself sits in the usual temporary folder.
    scratch = mkdtempSync(join(tmpdir(), 'cms-scratch-'));
    process.env['TMPDIR'] = scratch;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (savedTmp === undefined) {
      delete process.env['TMPDIR'];
    } else {
      process.env['TMPDIR'] = savedTmp;
    }
    rmSync(scratch, { recursive: true, force: true });
  });

  it('is made for the run and removed, photos and all, when the CMS closes', async () => {
    const cms = await createCms(OPTIONS);
    const made = readdirSync(scratch);
    expect(made).toEqual([expect.stringMatching(/^cms-uploads-/)]);
    writeFileSync(join(scratch, made[0]!, `${'a'.repeat(32)}.jpg`), 'photo');
    await cms.close();
    expect(readdirSync(scratch)).toEqual([]);
  });

  it('leaves a configured folder in place', async () => {
    const configured = join(scratch, 'fotos');
    const cms = await createCms({ ...OPTIONS, uploadsDir: configured });
    await cms.close();
    expect(existsSync(configured)).toBe(true);
  });
});
