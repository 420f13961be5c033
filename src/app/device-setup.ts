import dayjs from 'dayjs';
import 'dayjs/locale/pt-br';
import { DeviceServices } from '../platform/device-services';
import { PrivacySettings } from './app-settings';

async function attempt(label: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (failure) {
    console.info(
      `${label} unavailable on this platform: ${failure instanceof Error ? failure.message : String(failure)}`,
    );
  }
}

/**
 * Android's privacy screen cannot hide the switcher's picture without refusing screenshots too, so there it comes
 * only when the firm blocks screenshots (the main activity hides the picture itself); iOS cannot refuse screenshots.
 */
function wantsPrivacyScreen(platform: string, privacy: PrivacySettings): boolean {
  switch (platform) {
    case 'android':
      return privacy.blockScreenshots;
    case 'ios':
      return privacy.hideInAppSwitcher;
    default:
      return false;
  }
}

/**
 * Applied once the platform is ready, in this order, so the splash hides only over a finished screen.
 * `goBack` answers whether there was a screen to go back to; at a root the phone's back key puts the app away.
 */
export async function applyDeviceSettings(
  device: DeviceServices,
  goBack: () => boolean,
  privacy: PrivacySettings,
): Promise<void> {
  dayjs.locale('pt-br');
  await attempt('Status bar', () => device.setDefaultStatusBar());
  await attempt('Orientation lock', () => device.lockPortrait());
  await attempt('Splash screen', () => device.hideSplash());
  if (wantsPrivacyScreen(device.platform, privacy)) {
    await attempt('Privacy screen', () => device.enablePrivacyScreen());
  }
  await attempt('Back key', () =>
    device.onBackButton(() => {
      if (!goBack()) {
        void device.minimizeApp();
      }
    }),
  );
}
