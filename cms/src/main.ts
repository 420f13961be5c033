import { createCms, type CmsOptions } from './server.ts';
import { readSettings, SettingsError } from './settings.ts';

// A load balancer's rolling restart waits about 10 s before it kills an instance; stop well inside that.
const STOP_WITHIN_MS = 9000;
const IDLE_SWEEP_MS = 100;

function databaseLine(options: CmsOptions, seeded: boolean): string {
  if (options.databaseUrl !== undefined) {
    // Host and database only: the address may hold the password.
    const url = new URL(options.databaseUrl);
    const where = `PostgreSQL database ${url.pathname.slice(1)} at ${url.host || 'the local socket'}`;
    return seeded ? `with the ${where}, new and seeded with ${options.seedUsers} colleagues` : `with the ${where}`;
  }
  if (options.db === ':memory:') {
    return `with a new in-memory database seeded with ${options.seedUsers} colleagues`;
  }
  return seeded
    ? `with a new database seeded with ${options.seedUsers} colleagues at ${options.db}`
    : `with the existing database at ${options.db} (delete it to start over)`;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await createCms(settings.cms);
  const address = await app.listen({ host: settings.host, port: settings.port }).catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new SettingsError(`port ${settings.port} is already in use; choose another with CMS_PORT`);
    }
    throw error;
  });
  console.log(`CMS listening on ${address}/users, ${databaseLine(settings.cms, app.cmsSeeded)}`);
  console.log(`Admin page at ${settings.cms.publicUrl}/admin`);
  if (!settings.cms.directory) {
    console.warn(
      'CMS_DIRECTORY_ISSUER and CMS_DIRECTORY_AUDIENCE are not set: identities are not verified (development only)',
    );
  }
  if (settings.adminKeyOfThisRun) {
    console.warn(
      'CMS_ADMIN_SESSION_KEY is not set: admin sign-ins end when this CMS stops and hold on this instance only',
    );
  }
  // Stop taking requests, let those in flight finish, close the database, then exit 0.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      setTimeout(() => {
        console.error(`CMS did not stop within ${STOP_WITHIN_MS} ms of ${signal}; exiting anyway`);
        process.exit(1);
      }, STOP_WITHIN_MS).unref();
      // A kept-alive connection whose request finishes after the stop began would otherwise stay open.
      setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS).unref();
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `CMS settings: ${error.message}` : error);
  process.exit(1);
});
