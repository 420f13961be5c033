/** Records errors with the monitoring service when the deployment names one, else on the console. */
export interface CrashMonitor {
  captureException(error: unknown): void;
}

// Without a monitoring service the framework's own handler prints the error to the console.
export const consoleCrashMonitor: CrashMonitor = {
  captureException: () => undefined,
};

let active: CrashMonitor = consoleCrashMonitor;
const secrets = new Set<string>();

/** The monitoring library is fetched only when an app identifier is set, so a deployment without one carries none of it. */
export async function startCrashMonitor(appId: string, version: string): Promise<CrashMonitor> {
  if (appId === '') {
    active = consoleCrashMonitor;
    return active;
  }
  const [sentry, { crashReportOptions }] = await Promise.all([
    import('@sentry/angular'),
    import('./crash-report-options'),
  ]);
  sentry.init(crashReportOptions(appId, version, secrets));
  active = { captureException: (error) => sentry.captureException(error) };
  return active;
}

export function crashMonitor(): CrashMonitor {
  return active;
}

/** A secret the app holds never leaves in a report, whatever it looks like. */
export function keepOutOfReports(secret: string): void {
  secrets.add(secret);
}
