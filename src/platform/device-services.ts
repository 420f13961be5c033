/*
 * Gathers the Capacitor plugins the app uses behind one injectable interface, so code that injects
 * the token can be given a substitute through Angular's providers.
 */
import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's own facilities; each call fails cleanly where the platform lacks it (a browser). */
export interface DeviceServices {
  setDefaultStatusBar(): Promise<void>;
  lockPortrait(): Promise<void>;
  hideSplash(): Promise<void>;
  onBackButton(handler: () => void): Promise<void>;
  exitApp(): Promise<void>;
}

export const capacitorDeviceServices: DeviceServices = {
  // In Capacitor, Style.Light means dark text for a light background.
  setDefaultStatusBar: () => StatusBar.setStyle({ style: Style.Light }),
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  hideSplash: () => SplashScreen.hide(),
  onBackButton: async (handler) => {
    // The listener handle is not kept, so a second call adds another handler beside the first
    // instead of replacing it.
    await App.addListener('backButton', () => handler());
  },
  exitApp: () => App.exitApp(),
};

export const DEVICE_SERVICES = new InjectionToken<DeviceServices>('DeviceServices', {
  providedIn: 'root',
  factory: () => capacitorDeviceServices,
});
