/*
 * Starts a CMS with and without a metrics token and reads /metrics as text through injected
 * requests. The first test settles which requests get an answer there; the second drives a fixed
 * sequence of requests through one CMS and then scrapes it once. The numbers asserted at the end
 * are the sums of those steps, so a request added to or taken from the sequence shifts the
 * expected counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestCms, TEST_ENGINE, type Identity, type TestCms } from './test-cms.ts';

const TOKEN = 'a-scraper-token';

describe('/metrics', () => {
  let cms: TestCms | undefined;
  // Closes whichever CMS the test assigned last; the optional call covers a test that failed
  // before it had one.
  afterEach(() => cms?.close());

  // Reads `cms` when called, so it scrapes the CMS running at that moment, and checks the 200
  // itself.
  const scrape = async () => {
    const response = await cms!.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
    expect(response.statusCode).toBe(200);
    return response.body;
  };
  // Escapes the braces, dots and other pattern characters in the series name, then matches it as a
  // whole line: `x{a="b"} 3` gives 3. A series missing from the text gives 0, so a misspelt name
  // looks like a count of zero.
  const sample = (text: string, series: string) =>
    Number(new RegExp(`^${series.replace(/[{}()[\]."+]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1] ?? 0);

  it('does not exist without the token setting, nor to a request without that token', async () => {
    cms = await startTestCms();
    const unknown = await cms.app.inject({ url: '/nowhere' });
    const bare = await cms.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
    expect([bare.statusCode, bare.json()]).toEqual([404, { error: 'no route for GET /metrics' }]);
    expect(unknown.statusCode).toBe(404);
    // Closed by hand because the next assignment drops the reference `afterEach` would have used.
    await cms.close();

    cms = await startTestCms({ metricsToken: TOKEN });
    // No header, a wrong token, the token without a scheme, the token under another scheme, and
    // the token with one character more, which a comparison by prefix would let through.
    for (const authorization of [undefined, 'Bearer wrong-token', TOKEN, `Basic ${TOKEN}`, `Bearer ${TOKEN}x`]) {
      const refused = await cms.app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} });
      expect([refused.statusCode, refused.json()]).toEqual([404, { error: 'no route for GET /metrics' }]);
    }
    expect(await scrape()).toMatch(/^# TYPE process_resident_memory_bytes gauge$/m);
  });

  it('counts requests by route pattern, list rebuilds, bookings and sign-in refusals', async () => {
    // Two per e-mail is low enough for the second wrong credential below to meet the limit, while
    // 1000 per client keeps the other limit out of the way.
    cms = await startTestCms({ metricsToken: TOKEN, signInLimits: { perEmail: 2, perClient: 1000 } });
    const person: Identity = await cms.signIn('contada@teste.example');
    const list = () => cms!.app.inject({ url: '/users/profiles.json', headers: { ...person } });
    await list();
    await list();
    await cms.app.inject({
      method: 'PUT',
      url: '/users/profile_update.json',
      headers: { ...person },
      payload: { user: { name: 'Outro Nome', email: 'contada@teste.example' } },
    });
    await list();

    const service = (await cms.app.inject({ url: '/users/services.json?id=1', headers: { ...person } })).json<{
      services_dates: { services_times: { id: number; available: boolean }[] }[];
    }>();
    // Weeks ahead, so the cancellation deadline has not passed.
    const free = service.services_dates.at(-1)!.services_times.filter((time) => time.available);
    // The ids are needed twice: to cancel the bookings, and to show that a real id does not reach
    // the metrics.
    const bookings: number[] = [];
    for (const slot of free.slice(0, 2)) {
      const booked = await cms.app.inject({
        method: 'POST',
        url: '/users/schedule_reserve.json',
        headers: { ...person },
        payload: { schedule_reserve: { services_time_id: slot.id } },
      });
      bookings.push(booked.json<{ id: number }>().id);
    }
    // Two different addresses, which must be counted under the one pattern with `:id`.
    for (const id of bookings) {
      await cms.app.inject({ method: 'DELETE', url: `/users/schedule_reserve/${id}.json`, headers: { ...person } });
    }
    const wrongCredential = { user: { email: 'contada@teste.example', name: 'X', password: 'not-the-one' } };
    // The same body is sent twice: first refused for its credential with 401, then for the number
    // of attempts with 429. Both land in the 4xx class, hence 2 there but 1 for each reason.
    for (const expected of [401, 429]) {
      const refused = await cms.app.inject({
        method: 'POST',
        url: '/users/accounts/sign_in.json',
        payload: wrongCredential,
      });
      expect(refused.statusCode).toBe(expected);
    }

    const text = await scrape();
    const requests = (route: string, status: string, method = 'GET') =>
      sample(text, `cms_http_requests_total{method="${method}",route="${route}",status_class="${status}"}`);
    expect(requests('/users/profiles.json', '2xx')).toBe(3);
    expect(requests('/users/schedule_reserve/:id.json', '2xx', 'DELETE')).toBe(2);
    // A label holding the real id would add a new series for each booking.
    expect(text).not.toContain(`/users/schedule_reserve/${bookings[0]}.json`);
    expect(requests('/users/accounts/sign_in.json', '4xx', 'POST')).toBe(2);
    expect(
      sample(
        text,
        'cms_http_request_duration_seconds_count{method="GET",route="/users/profiles.json",status_class="2xx"}',
      ),
    ).toBe(3);
    // One build for the first revision, served twice; one more after the save changed what the list shows.
    expect(sample(text, 'cms_directory_list_build_seconds_count{outcome="built"}')).toBe(2);
    expect(sample(text, 'cms_bookings_total{change="made"}')).toBe(2);
    expect(sample(text, 'cms_bookings_total{change="cancelled"}')).toBe(2);
    expect(sample(text, 'cms_sign_in_refusals_total{reason="other-credential"}')).toBe(1);
    expect(sample(text, 'cms_sign_in_refusals_total{reason="too-many-for-email"}')).toBe(1);
    // The pool is PostgreSQL's; SQLite has none.
    expect(/^cms_db_pool_idle \d+$/m.test(text)).toBe(TEST_ENGINE === 'postgres');
  });
});
