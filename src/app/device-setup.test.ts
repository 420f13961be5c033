import dayjs from 'dayjs';
import { DeviceServices } from '../platform/device-services';
import { PrivacySettings } from './app-settings';
import { applyDeviceSettings } from './device-setup';

type BackKey = () => void;
type Step = Exclude<keyof DeviceServices, 'platform'>;

const DEFAULT_PRIVACY: PrivacySettings = { hideInAppSwitcher: true, blockScreenshots: false };

function recordingDevice(
  calls: string[],
  failing: Partial<Record<Step, boolean>> = {},
  backKey: { press?: BackKey } = {},
  platform = 'android',
): DeviceServices {
  const step = (name: Step) => async () => {
    calls.push(`${name} (locale ${dayjs.locale()})`);
    if (failing[name]) {
      throw new Error('not implemented on web');
    }
  };
  return {
    platform,
    setDefaultStatusBar: step('setDefaultStatusBar'),
    lockPortrait: step('lockPortrait'),
    hideSplash: step('hideSplash'),
    enablePrivacyScreen: step('enablePrivacyScreen'),
    onBackButton: async (handler) => {
      backKey.press = handler;
      await step('onBackButton')();
    },
    minimizeApp: step('minimizeApp'),
  };
}

describe('applyDeviceSettings', () => {
  beforeEach(() => {
    dayjs.locale('en');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  it('sets the locale, then the status bar, the portrait lock, and only then hides the splash', async () => {
    const calls: string[] = [];
    await applyDeviceSettings(recordingDevice(calls), () => true, DEFAULT_PRIVACY);
    expect(calls.slice(0, 3)).toEqual([
      'setDefaultStatusBar (locale pt-br)',
      'lockPortrait (locale pt-br)',
      'hideSplash (locale pt-br)',
    ]);
    expect(dayjs('2026-03-05').format('MMMM')).toBe('março');
  });

  it('goes on when a device facility is missing, as in a browser', async () => {
    const calls: string[] = [];
    const device = recordingDevice(calls, { setDefaultStatusBar: true, lockPortrait: true }, {}, 'web');
    await applyDeviceSettings(device, () => true, DEFAULT_PRIVACY);
    expect(calls).toContain('hideSplash (locale pt-br)');
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('not implemented on web'));
  });

  it.each([
    ['goes back a screen', true, []],
    ['puts the app away at a root, keeping its run', false, ['minimizeApp (locale pt-br)']],
  ])('the back key %s', async (_case, wentBack, expected) => {
    const calls: string[] = [];
    const backKey: { press?: BackKey } = {};
    await applyDeviceSettings(recordingDevice(calls, {}, backKey), () => wentBack, DEFAULT_PRIVACY);
    calls.length = 0;
    expect(backKey.press).toBeDefined();
    backKey.press?.();
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });

  // Android's plugin refuses screenshots whenever it is on; its main activity hides the switcher's picture itself.
  it.each<[string, PrivacySettings, boolean]>([
    ['ios', DEFAULT_PRIVACY, true],
    ['ios', { hideInAppSwitcher: false, blockScreenshots: true }, false],
    ['android', DEFAULT_PRIVACY, false],
    ['android', { hideInAppSwitcher: true, blockScreenshots: true }, true],
    ['web', { hideInAppSwitcher: true, blockScreenshots: true }, false],
  ])('on %s with %o switches the privacy screen on: %s', async (platform, privacy, enabled) => {
    const calls: string[] = [];
    await applyDeviceSettings(recordingDevice(calls, {}, {}, platform), () => true, privacy);
    expect(calls.includes('enablePrivacyScreen (locale pt-br)')).toBe(enabled);
  });
});
