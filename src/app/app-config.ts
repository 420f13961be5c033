import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { mdTransitionAnimation } from '@ionic/core/components';
import { APP_SETTINGS, AppSettings } from './app-settings';
import { appRoutes } from './app-routes';
import { provideIonic } from './ionic-providers';
import { MonitoringErrorHandler } from './monitoring-error-handler';

registerLocaleData(localePt, 'pt-BR');

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: LOCALE_ID, useValue: 'pt-BR' },
      { provide: ErrorHandler, useClass: MonitoringErrorHandler },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonic({
        mode: 'md',
        backButtonText: '',
        backButtonIcon: 'arrow-back-sharp',
        navAnimation: mdTransitionAnimation,
      }),
      // A refused move through the history returns the browser to the entry it left.
      provideRouter(appRoutes, withRouterConfig({ canceledNavigationResolution: 'computed' })),
      provideHttpClient(withFetch()),
    ],
  };
}
