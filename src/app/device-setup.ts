import dayjs from 'dayjs';
import 'dayjs/locale/pt-br';
import { DeviceServices } from '../platform/device-services';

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
 * Applied once the platform is ready, in this order, so the splash hides only over a finished screen.
 * `goBack` answers whether there was a screen to go back to; at a root the phone's back key leaves the app.
 */
export async function applyDeviceSettings(device: DeviceServices, goBack: () => boolean): Promise<void> {
  dayjs.locale('pt-br');
  await attempt('Status bar', () => device.setDefaultStatusBar());
  await attempt('Orientation lock', () => device.lockPortrait());
  await attempt('Splash screen', () => device.hideSplash());
  await attempt('Back key', () =>
    device.onBackButton(() => {
      if (!goBack()) {
        void device.exitApp();
      }
    }),
  );
}
