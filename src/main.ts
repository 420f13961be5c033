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

start().catch(showStartupError);
