import { bootstrapApplication } from '@angular/platform-browser';
import { parseSettings } from './app/app-settings';
import { appConfig } from './app/app-config';
import { RootComponent } from './app/root-component';
import { showStartupError } from './app/startup-error';
import { startCrashMonitor } from './platform/crash-monitor';
import { carriesDirectoryResponse, handOverDirectoryResponse } from './platform/directory-response';

async function start(): Promise<void> {
  const response = await fetch('settings.json', { cache: 'no-store' });
  if (!response.ok) {
    throw new Error(`settings.json não encontrado (HTTP ${response.status})`);
  }
  const settings = parseSettings(await response.json());
  if (settings.directory.mode === 'msal' && carriesDirectoryResponse(window.location)) {
    await handOverDirectoryResponse();
    return;
  }
  await startCrashMonitor(settings.monitoring.appId, settings.monitoring.version);
  await bootstrapApplication(RootComponent, appConfig(settings));
}

// Started from a microtask, not from the bundle's top level: with an inspector attached (DevTools, or the browser
// driver of the tests and the start-up benchmark) every request records its caller's stack, and a stack that holds
// the top-level code makes the engine re-read the whole bundle for its positions, about 100 ms at phone speed.
queueMicrotask(() => void start().catch((error: unknown) => showStartupError(error)));
