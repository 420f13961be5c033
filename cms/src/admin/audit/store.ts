/*
 * Keeps the audit trail of admin changes in `audit_log` and reads it back a page at a time. A
 * caller hands its change to recordedChange as `work`; the change and its before and after states
 * are written through the same transaction, the states as JSON text. Code that already runs its
 * own transaction calls recordChange directly.
 */
import type { CmsDatabase, Queries } from '../../db/database.ts';
import type { Clock } from '../../shared/clock.ts';

export interface AuditEntry {
  readonly at: string;
  readonly actor: string;
  readonly action: string;
  readonly before: string;
  readonly after: string;
}

/** Written in the transaction of the change itself, so no change goes unrecorded and no record is of a change undone. */
export async function recordChange(
  trx: Queries,
  entry: { at: Date; actor: string; action: string; before: unknown; after: unknown },
): Promise<void> {
  // `undefined` has no JSON form, so a missing state is stored as the text "null".
  await trx
    .insertInto('audit_log')
    .values({
      at: entry.at.toISOString(),
      actor: entry.actor,
      action: entry.action,
      before_json: JSON.stringify(entry.before ?? null),
      after_json: JSON.stringify(entry.after ?? null),
    })
    .execute();
}

/** A change of the admin's, made and recorded with what it replaced in one transaction. */
export function recordedChange<T>(
  database: CmsDatabase,
  clock: Clock,
  actor: string,
  action: string,
  work: (trx: Queries) => Promise<{ before: unknown; after: unknown; result: T }>,
): Promise<T> {
  return database.writeTransaction(async (trx) => {
    const { before, after, result } = await work(trx);
    await recordChange(trx, { at: clock(), actor, action, before, after });
    return result;
  });
}

export const AUDIT_PAGE_SIZE = 50;

export async function auditPage(
  database: CmsDatabase,
  page: number,
): Promise<{ entries: AuditEntry[]; more: boolean }> {
  // Pages count from 1: page 3 skips 100 rows. The one row beyond the page size only tells whether
  // an older page exists, so 51 rows give 50 entries and `more` true.
  const rows = await database.query
    .selectFrom('audit_log')
    .select(['at', 'actor', 'action', 'before_json', 'after_json'])
    .orderBy('id', 'desc')
    .limit(AUDIT_PAGE_SIZE + 1)
    .offset((page - 1) * AUDIT_PAGE_SIZE)
    .execute();
  return {
    entries: rows.slice(0, AUDIT_PAGE_SIZE).map((row) => ({
      at: row.at,
      actor: row.actor,
      action: row.action,
      before: row.before_json,
      after: row.after_json,
    })),
    more: rows.length > AUDIT_PAGE_SIZE,
  };
}
