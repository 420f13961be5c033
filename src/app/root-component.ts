import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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

  constructor() {
    this.platform.ready().then(() => applyDeviceSettings(this.device));
  }
}
