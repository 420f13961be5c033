import { createCms } from './cms-server.ts';
import { readSettings, SettingsError } from './cms-settings.ts';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await createCms(settings.cms);
  const address = await app.listen({ host: settings.host, port: settings.port });
  console.log(`CMS listening on ${address}`);
  if (!settings.cms.directory) {
    console.warn(
      'CMS_DIRECTORY_ISSUER and CMS_DIRECTORY_AUDIENCE are not set: identities are not verified (development only)',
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
