/*
 * Puts a CMS on SQLite and then one on PostgreSQL under the same load and sets their rates side by
 * side. Both go through one measuring function, which starts a CMS, reads the colleague list over
 * HTTP for a fixed time, then books the free service slots until none is left. The engines take
 * turns, so they do not compete for the machine, and each CMS closes before the cluster and the
 * folder go.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { createCms, type CmsOptions } from '../cms/src/server';
import type { ServiceRecord } from '../cms/src/booking/service-store';
import { startThrowawayCluster } from '../cms/test/throwaway-cluster';
import { benchIdentity } from './bench-identity';
import { BenchRow } from './bench-row';

const COLLEAGUES = 10_000;
const CONNECTIONS = 10;
const LIST_SECONDS = 5;
const SERVICE_TYPES = [1, 2, 3, 4];

interface Figures {
  listPerSecond: number;
  bookingsPerSecond: number;
}

/** `work` run by each of the connections until it answers false; answers the runs a second. */
async function perSecond(work: () => Promise<boolean>): Promise<number> {
  // Shared by all the connections; the run that answers false ends its own loop and is not
  // counted.
  let done = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (await work()) {
        done += 1;
      }
    }),
  );
  // The clock stops when the last connection has finished: 12,000 counted runs in 5.02 s give
  // about 2,390 a second.
  return done / ((performance.now() - started) / 1000);
}

/** One engine under the same load: the 10k colleague list for a while, then every free slot booked once. */
async function measure(options: Partial<CmsOptions>): Promise<Figures> {
  const cms: FastifyInstance = await createCms({
    db: ':memory:',
    seedUsers: COLLEAGUES,
    origins: [],
    publicUrl: 'http://127.0.0.1',
    ...options,
  });
  try {
    const address = `${await cms.listen({ host: '127.0.0.1', port: 0 })}/users`;
    const identity = await benchIdentity(cms);

    // Set after the seeding and the identity, so neither takes from the five seconds; a response
    // that ends past the deadline is not counted.
    const until = performance.now() + LIST_SECONDS * 1000;
    const listPerSecond = await perSecond(async () => {
      const response = await fetch(`${address}/profiles.json`, { headers: { ...identity, 'accept-encoding': 'gzip' } });
      await response.arrayBuffer();
      return response.status === 200 && performance.now() < until;
    });

    const slots: number[] = [];
    for (const type of SERVICE_TYPES) {
      const service = (
        await cms.inject({ url: `/users/services.json?id=${type}`, headers: identity })
      ).json<ServiceRecord>();
      slots.push(
        ...service.services_dates.flatMap((day) =>
          day.services_times.filter((time) => time.available).map((time) => time.id),
        ),
      );
    }
    const bookingsPerSecond = await perSecond(async () => {
      // No await comes between the loop's call and this pop, so two connections cannot take the
      // same slot. With 25 slots there are 25 bookings, then each connection finds the list empty
      // and stops.
      const slot = slots.pop();
      if (slot === undefined) {
        return false;
      }
      const response = await fetch(`${address}/schedule_reserve.json`, {
        method: 'POST',
        headers: { ...identity, 'content-type': 'application/json' },
        body: JSON.stringify({ schedule_reserve: { services_time_id: slot } }),
      });
      await response.arrayBuffer();
      // One refused booking fails the whole measurement, so the rate covers only slots really
      // booked.
      if (response.status !== 201) {
        throw new Error(`a booking answered ${response.status}`);
      }
      return true;
    });
    return { listPerSecond, bookingsPerSecond };
  } finally {
    await cms.close();
  }
}

/** The same CMS on PostgreSQL (a throwaway cluster that flushes to disk) and on a SQLite file, in one run. */
export async function benchPostgres(): Promise<BenchRow[]> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-engines-'));
  const cluster = await startThrowawayCluster({ durable: true });
  try {
    const sqlite = await measure({ db: join(folder, 'cms.sqlite'), uploadsDir: join(folder, 'uploads') });
    // CREATE DATABASE needs a connection to a database that already exists, and `bench` must be
    // there before the CMS gets its URL.
    const admin = new pg.Client(cluster.url('postgres'));
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const postgres = await measure({ databaseUrl: cluster.url('bench') });
    // The last number is PostgreSQL's rate over SQLite's: 300 against 400 shows 0.75.
    const row = (what: string, unit: string, of: (figures: Figures) => number): BenchRow => ({
      measure: `CMS on PostgreSQL beside SQLite: ${what} (${COLLEAGUES.toLocaleString('en')} colleagues, ${CONNECTIONS} connections)`,
      value: `${of(postgres).toFixed(0)} ${unit} on PostgreSQL, ${of(sqlite).toFixed(0)} on SQLite: ${(of(postgres) / of(sqlite)).toFixed(2)}`,
    });
    return [
      row('profiles.json, gzip', 'req/s', (figures) => figures.listPerSecond),
      row('bookings of distinct slots', 'bookings/s', (figures) => figures.bookingsPerSecond),
    ];
  } finally {
    await cluster.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
