/*
 * Checks what the seed writes into a new database and that a second start leaves it alone. Each
 * test starts its own CMS, since the size, the date or the database differs, and reads totals
 * through count. The expected figures follow from the seed's make-up, so changing its accounts,
 * slots or teams can mean changing them here.
 */
import { sql, type RawBuilder } from 'kysely';
import { describe, expect, it } from 'vitest';
import { DEV_ACCOUNTS } from '../src/identity/dev-accounts.ts';
import { startTestCms, testDatabase, type TestCms } from './test-cms.ts';

const count = async (cms: TestCms, statement: RawBuilder<{ n: number }>) => (await cms.rows(statement))[0]?.n;

describe('seed', () => {
  it('seeds 10,000 colleagues with unique e-mails, the registered development accounts first', async () => {
    const cms = await startTestCms({ seedUsers: 10_000 });
    try {
      expect(await count(cms, sql`SELECT COUNT(*) AS n FROM users`)).toBe(10_000);
      // Counted in lower case, so two addresses that differ in case alone would count as one and
      // fail the test.
      expect(await count(cms, sql`SELECT COUNT(DISTINCT lower(email)) AS n FROM users`)).toBe(10_000);
      expect(await count(cms, sql`SELECT COUNT(*) AS n FROM users WHERE email NOT LIKE '%@orvane.example'`)).toBe(0);
      expect(
        await count(
          cms,
          sql`SELECT COUNT(*) AS n FROM users WHERE phone = '' OR personal_info = '' OR team_id IS NULL`,
        ),
      ).toBe(0);

      const firstTwo = await cms.rows(sql`SELECT id, email FROM users ORDER BY id LIMIT 2`);
      const registered = DEV_ACCOUNTS.filter((account) => account.registered).map((account) => account.uniqueId);
      // The registered accounts take ids 1 and 2 in the order of DEV_ACCOUNTS; a third registered
      // account would break this, as the query reads two rows.
      expect(firstTwo).toEqual(registered.map((email, index) => ({ id: index + 1, email })));
      const newcomers = DEV_ACCOUNTS.filter((account) => !account.registered).map((account) => account.uniqueId);
      const found = await cms.rows(
        sql`SELECT email FROM users WHERE email IN (${sql.join(newcomers.map((email) => sql`${email}`))})`,
      );
      expect(found).toEqual([]);
    } finally {
      await cms.close();
    }
  });

  it('counts the campaigns and bookable days from the CMS today, with every 5th slot held by a colleague', async () => {
    const cms = await startTestCms({ now: new Date('2025-12-19T15:00:00-03:00') });
    try {
      const headers = await cms.signIn('leitora@teste.example');
      const campaigns = (await cms.app.inject({ url: '/users/campaigns.json', headers: { ...headers } })).json();
      expect(campaigns).toEqual([
        { name: 'Natal', image_mini: 'http://cms.test/media/campaigns/1.svg', end_date: '22/12/2025' },
        { name: 'Carnaval', image_mini: 'http://cms.test/media/campaigns/2.svg', end_date: '28/01/2026' },
      ]);
      const service = (await cms.app.inject({ url: '/users/services.json?id=4', headers: { ...headers } })).json();
      const dates = service.services_dates.map((day: { date: string }) => day.date);
      // 19/12/2025 is a Friday, so the next bookable day is Monday the 22nd.
      expect(dates.slice(0, 3)).toEqual(['19/12/2025', '22/12/2025', '23/12/2025']);
      // Six weeks seeded with bookings, then topped up to the eight-week window.
      expect(dates.at(-1)).toBe('12/02/2026');
      const held = await count(cms, sql`SELECT COUNT(*) AS n FROM bookings`);
      // The product is 1,680 slots in the six seeded weeks of five days, and one in five of them
      // gives 336 bookings. The slots that top up the window add none.
      expect(held).toBe((6 * 5 * 14 * 4) / 5);
      // Ids 1 and 2 belong to the registered development accounts, which hold none of the seeded
      // bookings.
      expect(await count(cms, sql`SELECT COUNT(*) AS n FROM bookings WHERE user_id <= 2`)).toBe(0);
    } finally {
      await cms.close();
    }
  });

  it('seeds a database file once, says so, and keeps what was written on the next start', async () => {
    const database = await testDatabase();
    try {
      const first = await startTestCms({ ...database.options, seedUsers: 5 });
      expect(first.app.cmsSeeded).toBe(true);
      await first.signIn('persiste@teste.example');
      await first.close();

      // Asking for 50 has no effect on a database that is already seeded: the count stays at the 5
      // seeded people plus the one who signed in, 6 in total.
      const second = await startTestCms({ ...database.options, seedUsers: 50 });
      expect(second.app.cmsSeeded).toBe(false);
      expect(await count(second, sql`SELECT COUNT(*) AS n FROM users`)).toBe(6);
      expect(await count(second, sql`SELECT COUNT(*) AS n FROM teams`)).toBe(6);
      await second.close();
    } finally {
      await database.drop();
    }
  });
});
