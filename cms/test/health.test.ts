/*
 * Starts a CMS of its own, closes its database midway and expects the health answer to turn from
 * 200 to 503, sending no identity headers either time.
 */
import { describe, expect, it } from 'vitest';
import { startTestCms } from './test-cms.ts';

describe('the health address', () => {
  it('answers 200 while the database answers, 503 once it does not, and needs no identity', async () => {
    const cms = await startTestCms();
    try {
      const healthy = await cms.app.inject({ url: '/health' });
      expect(healthy.statusCode).toBe(200);
      expect(healthy.headers['cache-control']).toBe('no-store');

      await cms.app.cmsDb.close();
      const down = await cms.app.inject({ url: '/health' });
      expect(down.statusCode).toBe(503);
      expect(down.json()).toEqual({ error: expect.any(String) });
    } finally {
      // The database is already closed on the normal path, so an error from closing again must not
      // hide the test's result.
      await cms.close().catch(() => undefined);
    }
  });
});
