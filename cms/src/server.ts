import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { adminRoutes, type AdminOptions } from './admin/routes.ts';
import { SESSION_KEY_BYTES } from './admin/sealed-cookie.ts';
import { bookingRoutes } from './booking/routes.ts';
import { catalogRoutes } from './catalog/routes.ts';
import { createClock } from './shared/clock.ts';
import { createContext } from './context.ts';
import { isEmpty, openDatabase, type CmsDatabase, type DatabaseLocation } from './db/database.ts';
import { DatabaseUploadStore } from './db/database-upload-store.ts';
import { FolderUploadStore } from './media/folder-upload-store.ts';
import { errorHandler, notFoundHandler } from './http/error-handler.ts';
import { answerRequestId, loggerOptions, type LogLevel } from './http/request-log.ts';
import { healthRoute } from './http/health-route.ts';
import { jsonBodyParser } from './http/json-body-parser.ts';
import { createIdTokenCheck, type DirectoryCheck } from './identity/id-token-check.ts';
import { identityGuard } from './identity/guard.ts';
import { mediaRoutes } from './media/routes.ts';
import { CmsMetrics } from './metrics/cms-metrics.ts';
import { metricsRoute, requestMetrics } from './metrics/routes.ts';
import { pageRoutes } from './catalog/page-routes.ts';
import { sweepUnusedUploads } from './people/profile-update.ts';
import { colleagueRoutes } from './people/colleague-routes.ts';
import { profileRoutes } from './people/routes.ts';
import { revalidation } from './http/revalidation.ts';
import { seedDatabase } from './seed/seed.ts';
import { DEFAULT_WINDOW_WEEKS } from './booking/opening-rules.ts';
import { ensureBookingRules } from './catalog/settings-store.ts';
import { SlotRoller } from './booking/slot-roller.ts';
import { DEFAULT_SESSION_DAYS } from './identity/session-store.ts';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './identity/sign-in-limits.ts';
import { signInAttemptsStore } from './identity/sign-in-attempts-store.ts';
import { signInRoutes } from './identity/routes.ts';
import type { UploadStore } from './media/upload-store.ts';
import { openUploadsFolder, type UploadsFolder } from './media/uploads-folder.ts';
import { SCIM_PATH, scimRoutes } from './scim/scim-routes.ts';

export interface CmsOptions {
  /** SQLite file path, or ':memory:'; not used with databaseUrl. */
  db: string;
  /** A PostgreSQL address: the CMS runs on that database instead, photos included. */
  databaseUrl?: string;
  seedUsers: number;
  /** Freezes the clock at this instant; absent means the real clock. */
  now?: Date;
  origins: string[];
  /** Prefix of every picture and page address the CMS answers, e.g. http://127.0.0.1:3000. */
  publicUrl: string;
  /** On SQLite; absent: a folder of this run only, removed when the CMS closes (for an in-memory database). */
  uploadsDir?: string;
  /** A session token is refused this many days after its sign-in. */
  sessionDays?: number;
  signInLimits?: SignInLimits;
  /**
   * Addresses (or CIDR ranges) of the load balancers in front: only their X-Forwarded-For names the client
   * whose sign-ins are counted; from anyone else the header is ignored.
   */
  trustedProxies?: string[];
  /** Verify the directory's ID token at sign-in; absent in development. */
  directory?: DirectoryCheck;
  /** The least severe log line written; "warn" when absent. Tests that provoke refusals raise it. */
  logLevel?: LogLevel;
  /** Where log lines go instead of the standard output: a test that provokes an error reads it there. */
  logStream?: { write(line: string): void };
  /** Serves /metrics to a scraper that presents this token; absent: no /metrics at all. */
  metricsToken?: string;
  /** "demo" (the default) fills an empty database with demo data; "none" leaves the directory and catalogue empty. */
  seed?: 'demo' | 'none';
  /** Weeks ahead for which benefit slots are made from their opening rules. */
  slotWeeks?: number;
  /** Absent: a key of this run only, and the development admin with the demo seed and no directory. */
  admin?: AdminOptions;
  /** The bearer secret of SCIM provisioning at /scim/v2; absent, that address answers 404. */
  scimToken?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The CMS's database and photos, for tests that look behind the API. */
    cmsDb: CmsDatabase;
    cmsUploads: UploadStore;
    /** Whether this start found the database empty and seeded it. */
    cmsSeeded: boolean;
  }
}

// Above the 8 MB photo once it is Base64 text inside JSON.
const BODY_LIMIT = 12 * 1024 * 1024;

// Every record request carries identity headers, so each would otherwise pay a preflight round trip first.
// Browsers cap the value (Chromium at two hours).
const PREFLIGHT_MAX_AGE_S = 7200;

function databaseLocation(options: CmsOptions): DatabaseLocation {
  return options.databaseUrl === undefined ? { sqlite: options.db } : { postgres: options.databaseUrl };
}

export async function createCms(options: CmsOptions): Promise<FastifyInstance> {
  const clock = createClock(options.now);
  const { database, notices } = await openDatabase(databaseLocation(options));
  const folder: UploadsFolder | undefined = database.holdsUploads ? undefined : openUploadsFolder(options.uploadsDir);
  const uploads: UploadStore = folder ? new FolderUploadStore(folder.path) : new DatabaseUploadStore(database);
  const release = async () => {
    await database.close();
    folder?.dispose();
  };
  let seeded = false;
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const seed = options.seed ?? 'demo';
  const metrics = new CmsMetrics({ poolStats: database.poolStats, process: options.metricsToken !== undefined });
  const context = createContext(
    metrics,
    database,
    clock,
    publicUrl,
    uploads,
    options.sessionDays ?? DEFAULT_SESSION_DAYS,
    options.slotWeeks ?? DEFAULT_WINDOW_WEEKS,
  );
  const slots = new SlotRoller(
    clock,
    (now) => context.slots.roll(now),
    (error) => app.log.error({ err: error }, 'benefit slots could not be topped up; trying again on the next request'),
  );
  try {
    if (seed === 'none') {
      await ensureBookingRules(database.query);
    } else if (await isEmpty(database.query)) {
      seeded = await seedDatabase(database, { seedUsers: options.seedUsers, now: clock() });
    }
    await slots.start();
    await sweepUnusedUploads(context);
  } catch (error) {
    await release();
    throw error;
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    ...loggerOptions(options.logLevel ?? 'warn', options.trustedProxies ?? [], options.logStream),
    ...(options.trustedProxies?.length ? { trustProxy: options.trustedProxies } : {}),
    // Bodies are type-checked as sent: "3" is not an id and 3 is not a name.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.decorate('cmsDb', database);
  app.decorate('cmsUploads', uploads);
  app.decorate('cmsSeeded', seeded);
  app.decorateRequest('callerId', 0);
  app.decorateRequest('directoryRevision', 0);
  // Every request passes here: on a day whose slots are made it goes on at once, with no promise to wait for.
  app.addHook('onRequest', (_request, _reply, done) => {
    if (slots.isCurrent()) {
      done();
      return;
    }
    void slots.refresh().then(() => done());
  });
  app.addHook('onRequest', answerRequestId);
  app.addHook('onResponse', requestMetrics(metrics));
  app.addHook('onClose', release);
  for (const notice of notices) {
    app.log.warn(notice);
  }

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, jsonBodyParser(app));
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);

  await app.register(cors, {
    origin: options.origins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'X-User-Email', 'X-User-Token'],
    maxAge: PREFLIGHT_MAX_AGE_S,
  });
  // Tags are taken from the plain answer, so this runs before the routes' compression.
  app.addHook('onSend', revalidation);
  // The colleague list is the one large answer and phones fetch it on slow links: the tightest gzip is worth
  // its time there (about 8 % smaller than the default level).
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    zlibOptions: { level: 9 },
    globalDecompression: false,
  });

  await app.register(rateLimit, { global: false, store: signInAttemptsStore(database) });

  await app.register(
    async (scope) => {
      await scope.register(signInRoutes, {
        context,
        limits: options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
        checkIdToken: options.directory && createIdTokenCheck(options.directory, clock),
      });
      await scope.register(async (guarded) => {
        guarded.addHook('onRequest', identityGuard(context.sessions));
        await guarded.register(profileRoutes, { context });
        await guarded.register(colleagueRoutes, { context });
        await guarded.register(catalogRoutes, { context });
        await guarded.register(bookingRoutes, { context });
      });
    },
    { prefix: '/users' },
  );
  await app.register(mediaRoutes, { context });
  await app.register(pageRoutes, { context });
  await app.register(healthRoute, { database });
  if (options.scimToken !== undefined) {
    await app.register(scimRoutes, {
      prefix: SCIM_PATH,
      context,
      database,
      token: options.scimToken,
      limits: options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
    });
  }
  if (options.metricsToken !== undefined) {
    await app.register(metricsRoute, { metrics, token: options.metricsToken });
  }
  await app.register(adminRoutes, {
    context,
    database,
    options: options.admin ?? {
      sessionKey: randomBytes(SESSION_KEY_BYTES),
      devAdmin: seed === 'demo' && !options.directory,
    },
  });

  return app;
}
