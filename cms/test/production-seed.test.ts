/*
 * Starts a CMS twice on one database with the seed turned off, then once more asking for the demo.
 * People who sign in along the way stay in the database, so each start sees those of the starts
 * before, and the last one must find exactly two. Each CMS is closed before the next opens, and
 * the database is dropped at the end.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { DEV_ACCOUNTS } from '../src/identity/dev-accounts.ts';
import { expectJsonError, startTestCms, testDatabase } from './test-cms.ts';

describe('a CMS started with no seed', () => {
  it('holds no directory, no catalogue and no development account, only the booking rules’ defaults', async () => {
    const database = await testDatabase();
    try {
      for (let start = 0; start < 2; start += 1) {
        // `seedUsers` is set on purpose: without a seed, the 40 people must not appear.
        const cms = await startTestCms({ ...database.options, seed: 'none', seedUsers: 40 });
        try {
          expect(cms.app.cmsSeeded).toBe(false);
          const emails = DEV_ACCOUNTS.map((account) => account.uniqueId);
          const known = await cms.rows(sql`SELECT email FROM users WHERE email IN (${sql.join(emails)})`);
          expect(known).toEqual([]);
          const headers = { ...(await cms.signIn(`primeira${start}@firma.example`)) };
          const read = async (path: string) => (await cms.app.inject({ url: `/users/${path}`, headers })).json();
          for (const list of ['teams.json', 'locations.json', 'campaigns.json', 'services_types.json']) {
            expect(await read(list)).toEqual([]);
          }
          // The first start expects one person and the second both, which also shows that a
          // restart keeps who signed in.
          expect((await read('profiles.json')).map((user: { email: string }) => user.email)).toEqual(
            [`primeira0@firma.example`, `primeira1@firma.example`].slice(0, start + 1),
          );
          expect(await read('config_schedules.json')).toEqual({ due_time: 24 });
          for (const link of ['orvane_news.json', 'event_lists.json', 'chatbots.json']) {
            expectJsonError(await cms.app.inject({ url: `/users/${link}`, headers }), 404);
          }
        } finally {
          await cms.close();
        }
      }
      // The demo asked for later finds people already there: it leaves the database as it is.
      const demo = await startTestCms({ ...database.options, seed: 'demo' });
      try {
        // The two people from the loop are enough to stop the demo seed.
        expect(demo.app.cmsSeeded).toBe(false);
        expect(await demo.rows(sql`SELECT COUNT(*) AS n FROM users`)).toEqual([{ n: 2 }]);
      } finally {
        await demo.close();
      }
    } finally {
      await database.drop();
    }
  });
});
