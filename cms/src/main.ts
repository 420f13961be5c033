import { createCms } from './cms-server.ts';
import { readSettings, SettingsError } from './cms-settings.ts';

function databaseLine(db: string, seeded: boolean, seedUsers: number): string {
  if (db === ':memory:') {
    return `with a new in-memory database seeded with ${seedUsers} colleagues`;
  }
  return seeded
    ? `with a new database seeded with ${seedUsers} colleagues at ${db}`
    : `with the existing database at ${db} (delete it to start over)`;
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
  console.log(
    `CMS listening on ${address}/users, ${databaseLine(settings.cms.db, app.cmsSeeded, settings.cms.seedUsers)}`,
  );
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
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `CMS settings: ${error.message}` : error);
  process.exit(1);
});
