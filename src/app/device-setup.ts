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

/** Applied once the platform is ready, in this order, so the splash hides only over a finished screen. */
export async function applyDeviceSettings(device: DeviceServices): Promise<void> {
  dayjs.locale('pt-br');
  await attempt('Status bar', () => device.setDefaultStatusBar());
  await attempt('Orientation lock', () => device.lockPortrait());
  await attempt('Splash screen', () => device.hideSplash());
  await attempt('Back key', () =>
    device.onBackButton((canGoBack) => (canGoBack ? history.back() : void device.exitApp())),
  );
}
