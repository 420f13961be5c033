/** Records errors with the monitoring service when the deployment names one, else on the console. */
export interface CrashMonitor {
  captureException(error: unknown): void;
}

// Without a monitoring service the framework's own handler prints the error to the console.
export const consoleCrashMonitor: CrashMonitor = {
  captureException: () => undefined,
};

let active: CrashMonitor = consoleCrashMonitor;

/** The monitoring library is fetched only when an app identifier is set, so a deployment without one carries none of it. */
export async function startCrashMonitor(appId: string, version: string): Promise<CrashMonitor> {
  if (appId === '') {
    active = consoleCrashMonitor;
    return active;
  }
  const sentry = await import('@sentry/angular');
  sentry.init({ dsn: appId, release: version });
  active = { captureException: (error) => sentry.captureException(error) };
  return active;
}

export function crashMonitor(): CrashMonitor {
  return active;
}
