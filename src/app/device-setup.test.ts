import dayjs from 'dayjs';
import { DeviceServices } from '../platform/device-services';
import { applyDeviceSettings } from './device-setup';

type BackKey = () => void;

function recordingDevice(
  calls: string[],
  failing: Partial<Record<keyof DeviceServices, boolean>> = {},
  backKey: { press?: BackKey } = {},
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
    onBackButton: async (handler) => {
      backKey.press = handler;
      await step('onBackButton')();
    },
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
    await applyDeviceSettings(recordingDevice(calls), () => true);
    expect(calls.slice(0, 3)).toEqual([
      'setDefaultStatusBar (locale pt-br)',
      'lockPortrait (locale pt-br)',
      'hideSplash (locale pt-br)',
    ]);
    expect(dayjs('2026-03-05').format('MMMM')).toBe('março');
  });

  it('goes on when a device facility is missing, as in a browser', async () => {
    const calls: string[] = [];
    await applyDeviceSettings(recordingDevice(calls, { setDefaultStatusBar: true, lockPortrait: true }), () => true);
    expect(calls).toContain('hideSplash (locale pt-br)');
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('not implemented on web'));
  });

  it.each([
    ['goes back a screen', true, []],
    ['leaves the app at a root', false, ['exitApp (locale pt-br)']],
  ])('the back key %s', async (_case, wentBack, expected) => {
    const calls: string[] = [];
    const backKey: { press?: BackKey } = {};
    await applyDeviceSettings(recordingDevice(calls, {}, backKey), () => wentBack);
    calls.length = 0;
    expect(backKey.press).toBeDefined();
    backKey.press?.();
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });
});
