/*
 * Measures the compact directory of a CMS running as a child process, using the process, load and
 * request helpers of the floor bench. The order matters: sizes and the first build come first,
 * then timed renames, then a save that should leave the list alone. The answers held at that point
 * are written to a temporary folder for the floor server, so both servers are compared on the same
 * list. Only after that comparison do renames start again, this time behind a paced load on a
 * small request.
 */
import { type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BenchRow } from './bench-row';
import {
  failures,
  load,
  median,
  perSecond,
  rawGet,
  sideBySide,
  signInOverHttp,
  startProcess,
  startSeededCms,
  stop,
} from './list-floor-bench';
import { kilobytes } from './transfer-bench';

/**
 * Used only in the row's label: the runs take `load`'s own default, also 10, so the two must
 * change together.
 */
const CONNECTIONS = 10;
const DIRECTORY = '/users/directory.json';
const PROFILES = '/users/profiles.json';
const CHEAP = '/users/config_schedules.json';
const BROWSER_CODINGS = 'gzip, deflate, br, zstd';
/**
 * An odd count makes the median a rebuild that was really measured, the third of the five once
 * sorted.
 */
const REBUILDS = 5;
// Long enough for several rebuilds at 100,000 colleagues.
const REBUILDING_SECONDS = 10;

/**
 * The compact directory from outside the CMS's process: its bytes against the full list's, how long it takes to
 * be made again after a change it shows, how it is served against the floor, and a cheap request meanwhile.
 */
export async function benchCompactList(colleagues: number): Promise<BenchRow[]> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-compact-list-'));
  // Declared outside the `try` so that `finally` can stop whichever process had started; `stop`
  // accepts undefined.
  let cms: ChildProcess | undefined;
  let floor: ChildProcess | undefined;
  try {
    const started = await startSeededCms(colleagues);
    cms = started.child;
    const cmsUrl = started.origin;
    const identity = await signInOverHttp(cmsUrl);
    // `rawGet` leaves the body encoded, so its length is the size on the wire and it can be
    // written to disk as sent.
    const bytes = (path: string, coding: string) =>
      rawGet(`${cmsUrl}${path}`, { ...identity, 'accept-encoding': coding });

    // Timed ahead of any other request for the directory, since a later one could be answered from
    // a kept copy. The figure includes the transfer.
    const firstStarted = performance.now();
    const brotli = await bytes(DIRECTORY, 'br');
    const firstBuild = performance.now() - firstStarted;
    const plain = await bytes(DIRECTORY, 'identity');
    const gzip = await bytes(DIRECTORY, 'gzip');
    const fullBrotli = await bytes(PROFILES, 'br');

    // A new name is something the compact list shows: each save is followed by the first request that waits for it.
    let renames = 0;
    // The counter gives each save a name not used before, so each one is a real change. The later
    // background loop shares it and carries on from "Ana Souza 6".
    const rename = async () => {
      renames += 1;
      await fetch(`${cmsUrl}/users/profile_update.json`, {
        method: 'PUT',
        headers: { ...identity, 'content-type': 'application/json' },
        body: JSON.stringify({ user: { name: `Ana Souza ${renames}` } }),
      });
    };
    const rebuilds: number[] = [];
    let lastTag = '';
    for (let round = 0; round < REBUILDS; round += 1) {
      await rename();
      // Started once the save has been answered, so the figure covers only the wait for the new
      // list.
      const startedAt = performance.now();
      lastTag = (await bytes(DIRECTORY, 'br')).etag;
      rebuilds.push(performance.now() - startedAt);
    }

    // A description is not: the kept answer stays, tag and all.
    await fetch(`${cmsUrl}/users/profile_update.json`, {
      method: 'PUT',
      headers: { ...identity, 'content-type': 'application/json' },
      body: JSON.stringify({ user: { professional_info: 'Outra descrição' } }),
    });
    const keptStarted = performance.now();
    // Its tag is compared with the last rename's: an equal tag shows that the description save did
    // not change the list.
    const kept = await bytes(DIRECTORY, 'br');
    const afterDescription = performance.now() - keptStarted;

    // Written after the last save and before the floor starts on this folder. No save happens
    // until the comparison ends, so both sides keep sending the same list.
    writeFileSync(join(folder, 'list.br'), kept.body);
    writeFileSync(join(folder, 'list.gz'), (await bytes(DIRECTORY, 'gzip')).body);
    writeFileSync(join(folder, 'list.json'), (await bytes(DIRECTORY, 'identity')).body);
    writeFileSync(join(folder, 'list.etag'), kept.etag);
    const floorStarted = await startProcess('bench/list-floor-server.ts', [folder], {}, /floor listening on (\S+)/);
    floor = floorStarted.child;
    const whole = { ...identity, 'accept-encoding': BROWSER_CODINGS };
    // Empty options mean no worker threads, so one thread reads the answers. Five rounds of 3
    // seconds on each side take about 30 seconds.
    const ratio = await sideBySide(`${cmsUrl}${DIRECTORY}`, `${floorStarted.origin}${DIRECTORY}`, whole, {});

    // A person's small request, paced, while the list is made again and again.
    let rebuilding = true;
    // Called without being awaited, so it runs alongside the load below. The flag is read only
    // between turns, so a turn already begun is finished and counted.
    const rebuildsMeanwhile = (async () => {
      let made = 0;
      while (rebuilding) {
        await rename();
        await bytes(DIRECTORY, 'br');
        made += 1;
      }
      return made;
    })();
    // 50 requests a second for 10 seconds is about 500, so the p99 rests on roughly the five
    // slowest.
    const cheap = await load(`${cmsUrl}${CHEAP}`, whole, { connections: 1, seconds: REBUILDING_SECONDS, rate: 50 });
    // Cleared before the wait, or the loop would never end. Waiting for it also leaves no rename
    // in flight when the CMS is stopped.
    rebuilding = false;
    const made = await rebuildsMeanwhile;

    const setting = `${colleagues.toLocaleString('en')} colleagues, loopback`;
    return [
      {
        measure: `CMS: directory.json on the wire, Brotli 11 / gzip / plain (${setting})`,
        value:
          `${kilobytes(brotli.body.length)} / ${kilobytes(gzip.body.length)} / ${kilobytes(plain.body.length)}; ` +
          `profiles.json in Brotli ${kilobytes(fullBrotli.body.length)}`,
      },
      {
        measure: `CMS: directory.json made after a change it shows, to its answer (${setting}, ${REBUILDS} renames)`,
        value: `median ${Math.round(median(rebuilds))} ms, max ${Math.round(Math.max(...rebuilds))} ms; the first ${Math.round(firstBuild)} ms (goal ≤ 2000 ms)`,
      },
      {
        measure: `CMS: directory.json after a description save (${setting})`,
        value: `${Math.round(afterDescription)} ms, the tag ${kept.etag === lastTag ? 'kept' : 'changed'}`,
      },
      {
        measure: `CMS: directory.json whole (Brotli) / the floor (${setting}, ${CONNECTIONS} connections)`,
        value: `${ratio} (goal ≥ 0.5)`,
      },
      {
        measure: `CMS: ${CHEAP} p99 at 50 req/s while directory.json is made again and again (${setting})`,
        value:
          `${cheap.latency.p99} ms${failures(cheap, 200) ? ` (${failures(cheap, 200)} failed)` : ''} (goal ≤ 100 ms), ` +
          `${made} lists made meanwhile; ${perSecond(cheap)}`,
      },
    ];
  } finally {
    // Both processes have exited before the folder is removed.
    await stop(cms);
    await stop(floor);
    rmSync(folder, { recursive: true, force: true });
  }
}
