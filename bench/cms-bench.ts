/*
 * Runs a CMS inside the bench's own process, with its database in memory and its uploads in a
 * temporary folder, and turns what it answers into table rows. Sizes come from injected requests,
 * which skip the network, while times come from `fetch` against the listening port. A camera photo
 * is then saved through the profile, and the stored picture and thumbnail are read back for their
 * size and dimensions.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { createCms } from '../cms/src/server';
import { fullSizeCameraPhoto } from '../e2e/support/camera-photo';
import { benchIdentity } from './bench-identity';
import { BenchRow } from './bench-row';
import { kilobytes } from './transfer-bench';

const COLLEAGUES = 10_000;
/**
 * An even count, so each median is the mean of the 10th and 11th fastest trips.
 */
const ROUND_TRIPS = 20;
const PROFILES = '/users/profiles.json';

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: [10,
 * 1, 4, 2] gives (2 + 4) / 2 = 3. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The CMS's answers with 10,000 colleagues: bytes on the wire, revalidation, and a saved camera photo. */
export async function benchCms(): Promise<BenchRow[]> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'bench-cms-uploads-'));
  const cms = await createCms({
    db: ':memory:',
    seedUsers: COLLEAGUES,
    origins: [],
    publicUrl: 'http://127.0.0.1',
    uploadsDir,
  });
  try {
    const address = await cms.listen({ host: '127.0.0.1', port: 0 });
    const identity = await benchIdentity(cms);
    // `rawPayload` is the body before any decoding, so its length is the compressed size.
    const wire = async (acceptEncoding: string) =>
      (await cms.inject({ url: PROFILES, headers: { ...identity, 'accept-encoding': acceptEncoding } })).rawPayload
        .length;
    const [plain, gzip, brotli] = [await wire('identity'), await wire('gzip'), await wire('br')];

    // Real round trips over the loopback, as a browser's cache would ask.
    const tag = (await fetch(address + PROFILES, { headers: identity })).headers.get('etag') ?? '';
    // Trips run one after another, so they never compete with each other; the status kept is that
    // of the last trip.
    const timed = async (headers: Record<string, string>) => {
      const times: number[] = [];
      let status = 0;
      for (let trip = 0; trip < ROUND_TRIPS; trip += 1) {
        const started = performance.now();
        const response = await fetch(address + PROFILES, { headers: { ...identity, ...headers } });
        // `fetch` resolves once the headers arrive, so the body is read to its end before the
        // clock stops.
        await response.arrayBuffer();
        times.push(performance.now() - started);
        status = response.status;
      }
      return { time: median(times), status };
    };
    const full = await timed({ 'accept-encoding': 'gzip' });
    const revalidated = await timed({ 'accept-encoding': 'gzip', 'if-none-match': tag });

    const original = await fullSizeCameraPhoto();
    const saved = await cms.inject({
      method: 'PUT',
      url: '/users/profile_update.json',
      headers: identity,
      payload: { user: { avatar: `data:image/jpeg;base64,${original.toString('base64')}` } },
    });
    // Only the path is kept from the stored address, because an injected request needs no host or
    // port.
    const picture = async (url: string) => {
      const bytes = (await cms.inject({ url: new URL(url).pathname })).rawPayload;
      const { width, height } = await sharp(bytes).metadata();
      return `${kilobytes(bytes.length)}, ${width} × ${height} px`;
    };
    // Parsed before the status is looked at, so a refusal has to answer JSON too; the two
    // addresses are used only after a 200.
    const stored = saved.json<{ avatar: string; avatar_thumb: string }>();

    const load = `${COLLEAGUES.toLocaleString('en')} colleagues`;
    return [
      {
        measure: `CMS: profiles.json on the wire (${load})`,
        value: `${kilobytes(plain)} plain, ${kilobytes(gzip)} gzip, ${kilobytes(brotli)} Brotli`,
      },
      {
        measure: `CMS: profiles.json round trip on the loopback (${load}, median of ${ROUND_TRIPS})`,
        value: `${Math.round(full.time)} ms answered whole (${full.status}, gzip), ${revalidated.time.toFixed(1)} ms revalidated (${revalidated.status})`,
      },
      {
        measure: `CMS: a 4000 × 3000 photo (${kilobytes(original.length)}) saved: stored photo`,
        value: saved.statusCode === 200 ? await picture(stored.avatar) : `refused (${saved.statusCode})`,
      },
      {
        measure: 'CMS: the same photo: stored thumbnail',
        value: saved.statusCode === 200 ? await picture(stored.avatar_thumb) : `refused (${saved.statusCode})`,
      },
    ];
  } finally {
    // Closed before its uploads folder is removed, and also when a measurement throws.
    await cms.close();
    rmSync(uploadsDir, { recursive: true, force: true });
  }
}
