import { readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCmsProcess, stopCmsProcesses, type CmsProcess } from './cms-process.ts';
import { dataUrl } from './photos.ts';

const PEOPLE = 6;
const MB = 2 ** 20;
// The app's own limit for the profile save, which carries the photo.
const UPLOAD_TIMEOUT_MS: number = JSON.parse(
  readFileSync(new URL('../../public/settings.json', import.meta.url), 'utf8'),
).uploadTimeoutMs;

/** Resident and peak resident memory of a process, in bytes, as the kernel counts them. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) * 1024;
  return { rss: kilobytes('VmRSS'), peak: kilobytes('VmHWM') };
}

/** Starts the peak over from the present size, so start-up and earlier cases do not count. */
function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** A flat colour: millions of pixels in a small file, as a hostile upload would be. */
async function flatJpeg(edge: number): Promise<string> {
  return dataUrl(
    await sharp({ create: { width: edge, height: edge, channels: 3, background: '#7a4fc2' } })
      .jpeg()
      .toBuffer(),
  );
}

// The memory of a child process alone: measured in this process, the test runner's own would mix in.
describe('six people saving a very large photo at once', () => {
  let cms: CmsProcess;

  beforeAll(async () => {
    cms = await startCmsProcess({ CMS_DB: ':memory:', CMS_SEED_USERS: '12', CMS_NOW: '2025-03-03T10:00:00-03:00' });
  }, 120_000);

  afterAll(() => stopCmsProcesses(cms ? [cms] : []));

  const send = (path: string, method: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${cms.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
    });

  it.each([
    { edge: 16_000, status: 400, error: /16000 × 16000 pixels/, maxGrowthMb: 1024 },
    // At the pixel limit: stored, decoded at a fraction of its size, a few at a time.
    { edge: 5_000, status: 200, error: undefined, maxGrowthMb: 512 },
  ])(
    '$edge × $edge: every save answers $status within the upload time, the CMS stays up and grows by under $maxGrowthMb MB',
    async ({ edge, status, error, maxGrowthMb }) => {
      const photo = await flatJpeg(edge);
      const identities = await Promise.all(
        Array.from({ length: PEOPLE }, async (_, person) => {
          const email = `foto${edge}-${person}@teste.example`;
          const answer = await send('/accounts/sign_in.json', 'POST', {
            user: { email, name: `Foto ${person}`, password: `id-${person}` },
          });
          expect(answer.status).toBe(200);
          const { authentication_token: token } = (await answer.json()) as { authentication_token: string };
          return { 'x-user-email': email, 'x-user-token': token };
        }),
      );

      const pid = cms.child.pid!;
      resetPeak(pid);
      const before = memoryOf(pid).rss;
      const answers = await Promise.all(
        identities.map(async (identity) => {
          const answer = await send('/profile_update.json', 'PUT', { user: { avatar: photo } }, identity);
          return { status: answer.status, body: (await answer.json()) as { error?: string } };
        }),
      );
      const growthMb = (memoryOf(pid).peak - before) / MB;

      for (const answer of answers) {
        expect(answer.status, JSON.stringify(answer.body)).toBe(status);
        if (error) {
          expect(answer.body.error).toMatch(error);
        }
      }
      expect(cms.child.exitCode).toBeNull();
      const directory = await fetch(`${cms.url}/profiles.json`, { headers: identities[0] });
      expect(directory.status).toBe(200);
      expect(await directory.json()).toEqual(
        expect.arrayContaining([expect.objectContaining({ email: identities[0]!['x-user-email'] })]),
      );
      expect(growthMb, `grew by ${Math.round(growthMb)} MB from ${Math.round(before / MB)} MB`).toBeLessThan(
        maxGrowthMb,
      );
    },
    UPLOAD_TIMEOUT_MS + 60_000,
  );
});
