import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolStats } from '../db/database.ts';

export type SignInRefusal = 'too-many-from-client' | 'too-many-for-email' | 'not-vouched' | 'other-credential';

// From a 304 over the loopback (well under a millisecond) to a cold colleague list of 10,000 people.
const REQUEST_BUCKETS_S = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const LIST_BUCKETS_S = [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** What an operator's Prometheus scrapes; one registry per CMS, so that instances in one process keep apart. */
export class CmsMetrics {
  readonly registry = new Registry();

  /** By route pattern, never the raw path, so ids do not multiply the series. */
  readonly requests = new Counter({
    name: 'cms_http_requests_total',
    help: 'Requests answered, by method, route pattern and status class',
    labelNames: ['method', 'route', 'status_class'] as const,
    registers: [this.registry],
  });

  readonly requestSeconds = new Histogram({
    name: 'cms_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method, route pattern and status class',
    labelNames: ['method', 'route', 'status_class'] as const,
    buckets: REQUEST_BUCKETS_S,
    registers: [this.registry],
  });

  readonly directoryListBuilds = new Histogram({
    name: 'cms_directory_list_build_seconds',
    help: "Builds of the colleague list's bodies and tag, by outcome",
    labelNames: ['outcome'] as const,
    buckets: LIST_BUCKETS_S,
    registers: [this.registry],
  });

  readonly signInRefusals = new Counter({
    name: 'cms_sign_in_refusals_total',
    help: 'Sign-ins refused, by reason',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  readonly bookings = new Counter({
    name: 'cms_bookings_total',
    help: 'Bookings made and cancelled (by the person or by the firm)',
    labelNames: ['change'] as const,
    registers: [this.registry],
  });

  /** `poolStats` is read at each scrape; absent on SQLite, which has no pool. */
  constructor({ poolStats, process }: { poolStats?: () => PoolStats; process: boolean }) {
    if (poolStats) {
      for (const [name, help, read] of [
        ['cms_db_pool_in_use', 'Database connections running a query or a transaction', (s: PoolStats) => s.inUse],
        ['cms_db_pool_idle', 'Database connections open and idle', (s: PoolStats) => s.idle],
        ['cms_db_pool_waiting', 'Queries waiting for a free connection', (s: PoolStats) => s.waiting],
      ] as const) {
        new Gauge({
          name,
          help,
          registers: [this.registry],
          collect() {
            this.set(read(poolStats()));
          },
        });
      }
    }
    // Node's own process metrics start timers and observers, so only a CMS that is scraped collects them.
    if (process) {
      collectDefaultMetrics({ register: this.registry });
    }
  }

  refusedSignIn(reason: SignInRefusal): void {
    this.signInRefusals.inc({ reason });
  }
}
