import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's own facilities; each call fails cleanly where the platform lacks it (a browser). */
export interface DeviceServices {
  /** "ios", "android" or "web". */
  readonly platform: string;
  setDefaultStatusBar(): Promise<void>;
  lockPortrait(): Promise<void>;
  hideSplash(): Promise<void>;
  /** iOS: the app switcher shows the splash; Android: FLAG_SECURE, which also refuses screenshots. */
  enablePrivacyScreen(): Promise<void>;
  onBackButton(handler: () => void): Promise<void>;
  /** Sends the app to the background, as the back key does in other apps, keeping its run and its sign-in. */
  minimizeApp(): Promise<void>;
}

export const capacitorDeviceServices: DeviceServices = {
  platform: Capacitor.getPlatform(),
  setDefaultStatusBar: () => StatusBar.setStyle({ style: Style.Light }),
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  hideSplash: () => SplashScreen.hide(),
  enablePrivacyScreen: async () => {
    const { success } = await PrivacyScreen.enable();
    if (!success) {
      throw new Error('the privacy screen was refused');
    }
  },
  onBackButton: async (handler) => {
    await App.addListener('backButton', () => handler());
  },
  minimizeApp: () => App.minimizeApp(),
};

export const DEVICE_SERVICES = new InjectionToken<DeviceServices>('DeviceServices', {
  providedIn: 'root',
  factory: () => capacitorDeviceServices,
});
