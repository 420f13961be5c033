import { ChangeDetectionStrategy, Component, inject, Injector, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { Router } from '@angular/router';
import { logFailure } from '../platform/render-failure';
import { afterFirstScreen } from './after-paint';
import { APP_SETTINGS } from './app-settings';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootComponent {
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly settings = inject(APP_SETTINGS);
  private readonly outlet = viewChild(IonRouterOutlet);

  constructor() {
    void Promise.all([this.platform.ready(), afterFirstScreen(this.router)]).then(() => this.setUpDevice());
  }

  /** The phone's plugins and the date locale stay out of the start-up bundle: they come once the first screen is drawn. */
  async setUpDevice(): Promise<void> {
    try {
      const [{ DEVICE_SERVICES }, { applyDeviceSettings }] = await Promise.all([
        import('../platform/device-services'),
        import('./device-setup'),
      ]);
      await applyDeviceSettings(this.injector.get(DEVICE_SERVICES), () => this.goBack(), this.settings.privacy);
    } catch (failure) {
      logFailure('Device set-up: ', failure);
    }
  }

  /** The navigation stack, not the browser history, decides: below a root there is nothing to go back to. */
  goBack(): boolean {
    const outlet = this.outlet();
    if (!outlet?.canGoBack()) {
      return false;
    }
    void outlet.pop();
    return true;
  }
}
