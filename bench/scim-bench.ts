/*
 * Times how long a CMS takes to receive a whole directory of people over SCIM, first on SQLite and
 * then on PostgreSQL. For each engine it starts a CMS, counts the colleague list, posts the
 * generated users from several loops that share one counter, and counts the list again. The rows
 * show the time beside two independent counts, the users answered as created and the growth of the
 * list, so a shortfall in either is visible.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { createCms, type CmsOptions } from '../cms/src/server';
import { startThrowawayCluster } from '../cms/test/throwaway-cluster';
import { benchIdentity } from './bench-identity';
import { BenchRow } from './bench-row';

/**
 * Indexes run from 0 to 9,999, so the number padded to four digits in each phone stays four digits
 * long.
 */
const PEOPLE = 10_000;
const CONNECTIONS = 10;
const DEPARTMENTS = 40;
const OFFICES = 8;
const TOKEN = 'bench-provisioning-secret-0123456789abcdef';
const ENTERPRISE = 'urn:ietf:params:scim:schemas:extension:enterprise:2.0:User';

/** A user as Entra's default mappings send it on a first cycle. */
function entraUser(index: number): string {
  // The index makes each person distinct, while departments and offices repeat: person 50 gets
  // Departamento 10, Escritório 2 and a phone ending in 0050.
  const userName = `provisionada.${index}@bench.example`;
  return JSON.stringify({
    schemas: ['urn:ietf:params:scim:schemas:core:2.0:User', ENTERPRISE],
    externalId: `provisionada.${index}`,
    userName,
    active: true,
    displayName: `Pessoa Provisionada ${index}`,
    emails: [{ primary: true, type: 'work', value: userName }],
    meta: { resourceType: 'User' },
    name: { formatted: `Pessoa Provisionada ${index}`, givenName: 'Pessoa', familyName: `Provisionada ${index}` },
    title: 'Analista',
    addresses: [{ type: 'other', formatted: `Escritório ${index % OFFICES}` }],
    phoneNumbers: [{ type: 'work', value: `+55 11 3000-${String(index).padStart(4, '0')}` }],
    [ENTERPRISE]: { department: `Departamento ${index % DEPARTMENTS}`, employeeNumber: String(index) },
  });
}

interface Cycle {
  seconds: number;
  created: number;
  listed: number;
}

/** Every person POSTed once over the loopback, ten at a time, then the colleague list read. */
async function firstCycle(options: Partial<CmsOptions>): Promise<Cycle> {
  const cms = await createCms({
    db: ':memory:',
    seedUsers: 10,
    origins: [],
    publicUrl: 'http://127.0.0.1',
    scimToken: TOKEN,
    ...options,
  });
  try {
    const address = await cms.listen({ host: '127.0.0.1', port: 0 });
    const identity = await benchIdentity(cms);
    // The list may already hold the seeded colleagues, so only its growth is reported.
    const before = (await cms.inject({ url: '/users/profiles.json', headers: identity })).json<unknown[]>().length;
    let next = 0;
    let created = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        // Reading and raising `next` is one synchronous step, so no index is posted twice. The
        // loops start on 0 to 9, whichever finishes first takes 10, and each stops at its first
        // index of 10,000 or more.
        for (let index = next++; index < PEOPLE; index = next++) {
          const response = await fetch(`${address}/scim/v2/Users`, {
            method: 'POST',
            headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/scim+json' },
            body: entraUser(index),
          });
          await response.arrayBuffer();
          // Any other status is left out of the count and the cycle goes on, so refusals show as a
          // lower `created`.
          if (response.status === 201) {
            created += 1;
          }
        }
      }),
    );
    // Taken before the list is read again, so the time covers the POSTs alone.
    const seconds = (performance.now() - started) / 1000;
    const after = (await cms.inject({ url: '/users/profiles.json', headers: identity })).json<unknown[]>().length;
    return { seconds, created, listed: after - before };
  } finally {
    await cms.close();
  }
}

const shown = (cycle: Cycle) =>
  `${cycle.seconds.toFixed(1)} s, ${cycle.created.toLocaleString('en')} created, list then ${cycle.listed.toLocaleString('en')} more`;

/** A directory's first provisioning cycle on each engine. */
export async function benchScim(): Promise<BenchRow[]> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-scim-'));
  const cluster = await startThrowawayCluster({ durable: true });
  try {
    const sqlite = await firstCycle({ db: join(folder, 'cms.sqlite'), uploadsDir: join(folder, 'uploads') });
    // The new database is made over the existing `postgres` one, before the CMS is pointed at it.
    const admin = new pg.Client(cluster.url('postgres'));
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const postgres = await firstCycle({ databaseUrl: cluster.url('bench') });
    const measure = (engine: string) =>
      `CMS: a directory's first cycle, ${PEOPLE.toLocaleString('en')} SCIM POSTs ${CONNECTIONS} at a time (${engine})`;
    return [
      { measure: measure('SQLite'), value: shown(sqlite) },
      { measure: measure('PostgreSQL'), value: shown(postgres) },
    ];
  } finally {
    await cluster.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
