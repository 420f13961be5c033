import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type ReminderPermission = 'granted' | 'denied' | 'prompt';

export interface Reminder {
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** The phone's local notifications; a browser has none, and the app then sets no reminder. */
export interface ReminderDevice {
  readonly available: boolean;
  permission(): Promise<ReminderPermission>;
  requestPermission(): Promise<ReminderPermission>;
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: number): Promise<void>;
}

const notifications = () => import('@capacitor/local-notifications').then((module) => module.LocalNotifications);

/** Android 13 and iOS may also answer "prompt-with-rationale": it still asks. */
const reminderPermission = (state: string): ReminderPermission =>
  state === 'granted' || state === 'denied' ? state : 'prompt';

export const capacitorReminderDevice = (): ReminderDevice => ({
  available: Capacitor.isNativePlatform(),
  permission: async () => reminderPermission((await (await notifications()).checkPermissions()).display),
  requestPermission: async () => reminderPermission((await (await notifications()).requestPermissions()).display),
  schedule: async ({ id, title, body, at }) => {
    // An inexact alarm is close enough an hour ahead, and asks for no extra permission on Android.
    await (
      await notifications()
    ).schedule({ notifications: [{ id, title, body, schedule: { at }, isExactNotification: false }] });
  },
  cancel: async (id) => (await notifications()).cancel({ notifications: [{ id }] }),
});

export const REMINDER_DEVICE = new InjectionToken<ReminderDevice>('ReminderDevice', {
  providedIn: 'root',
  factory: capacitorReminderDevice,
});
