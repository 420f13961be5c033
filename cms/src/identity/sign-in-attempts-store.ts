import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { CmsDatabase } from '../db/database.ts';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

// Stale windows are removed now and then, not on every attempt.
const SWEEP_EVERY = 100;

/**
 * Sign-in attempts counted in the database, so every instance counts against one limit. Keys (client
 * addresses, e-mail addresses) are stored hashed: the table needs to tell them apart, not to read them.
 */
export function signInAttemptsStore(database: CmsDatabase): FastifyRateLimitStoreCtor {
  let attempts = 0;

  async function count(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const now = Date.now();
    const expired = sql<boolean>`sign_in_attempts.window_start <= ${now - windowMs}`;
    const row = await database.query
      .insertInto('sign_in_attempts')
      .values({ key: createHash('sha256').update(key).digest('base64url'), window_start: now, hits: 1 })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          hits: sql`CASE WHEN ${expired} THEN 1 ELSE sign_in_attempts.hits + 1 END`,
          window_start: sql`CASE WHEN ${expired} THEN ${now} ELSE sign_in_attempts.window_start END`,
        }),
      )
      .returning(['hits', 'window_start'])
      .executeTakeFirstOrThrow();
    attempts += 1;
    if (attempts % SWEEP_EVERY === 0) {
      await database.query
        .deleteFrom('sign_in_attempts')
        .where('window_start', '<=', now - windowMs)
        .execute();
    }
    return { current: row.hits, ttl: Math.max(0, row.window_start + windowMs - now) };
  }

  return class SignInAttemptsStore implements FastifyRateLimitStore {
    incr(key: string, callback: Counted, timeWindow: number): void {
      count(key, timeWindow).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    // The two limits key their counts apart (an address, or "email:" and an address), so they share one table.
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
