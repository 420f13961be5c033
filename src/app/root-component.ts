import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_SERVICES } from '../platform/device-services';
import { applyDeviceSettings } from './device-setup';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootComponent {
  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE_SERVICES);
  private readonly outlet = viewChild(IonRouterOutlet);

  constructor() {
    this.platform.ready().then(() => applyDeviceSettings(this.device, () => this.goBack()));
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
