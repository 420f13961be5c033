import dayjs from 'dayjs';
import { DeviceServices } from '../platform/device-services';
import { applyDeviceSettings } from './device-setup';

function recordingDevice(
  calls: string[],
  failing: Partial<Record<keyof DeviceServices, boolean>> = {},
): DeviceServices {
  const step = (name: keyof DeviceServices) => async () => {
    calls.push(`${name} (locale ${dayjs.locale()})`);
    if (failing[name]) {
      throw new Error('not implemented on web');
    }
  };
  return {
    setDefaultStatusBar: step('setDefaultStatusBar'),
    lockPortrait: step('lockPortrait'),
    hideSplash: step('hideSplash'),
    onBackButton: step('onBackButton'),
    exitApp: step('exitApp'),
  };
}

describe('applyDeviceSettings', () => {
  beforeEach(() => {
    dayjs.locale('en');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  it('sets the locale, then the status bar, the portrait lock, and only then hides the splash', async () => {
    const calls: string[] = [];
    await applyDeviceSettings(recordingDevice(calls));
    expect(calls.slice(0, 3)).toEqual([
      'setDefaultStatusBar (locale pt-br)',
      'lockPortrait (locale pt-br)',
      'hideSplash (locale pt-br)',
    ]);
    expect(dayjs('2026-03-05').format('MMMM')).toBe('março');
  });

  it('goes on when a device facility is missing, as in a browser', async () => {
    const calls: string[] = [];
    await applyDeviceSettings(recordingDevice(calls, { setDefaultStatusBar: true, lockPortrait: true }));
    expect(calls).toContain('hideSplash (locale pt-br)');
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('not implemented on web'));
  });
});
