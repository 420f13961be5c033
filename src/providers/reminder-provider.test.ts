/*
 * Checks when ReminderProvider sets or cancels a phone reminder, using a fake device and a fixed
 * current time. setUp chooses what the device reports and hands back its spies together with the
 * reminders it was given. The tests call `remind` or `forget` and then look at what reached the
 * device, or at what was logged when the device failed.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../app/app-settings';
import { Reminder, REMINDER_DEVICE, ReminderPermission } from '../platform/reminder-device';
import { BookedSlot } from './booked-slot';
import { ReminderProvider } from './reminder-provider';

const booked: BookedSlot = { serviceName: 'Massagem', date: '04/03/2026', time: '10:00', slotId: 41 };
// Two days before the slot.
const NOW = new Date(2026, 2, 2, 10, 0);

/**
 * `permission` is what the device already reports, `answer` what the person replies when asked.
 * The reply counts only when `permission` is 'prompt', so the other cases can leave it at
 * 'granted'.
 */
function setUp(permission: ReminderPermission, available = true, answer: ReminderPermission = 'granted') {
  const scheduled: Reminder[] = [];
  const device = {
    available,
    permission: vi.fn(async () => permission),
    requestPermission: vi.fn(async () => answer),
    schedule: vi.fn(async (reminder: Reminder) => void scheduled.push(reminder)),
    cancel: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: REMINDER_DEVICE, useValue: device },
      { provide: APP_SETTINGS, useValue: { reminderMinutes: 90 } },
    ],
  });
  return { reminders: TestBed.inject(ReminderProvider), device, scheduled };
}

describe('ReminderProvider', () => {
  it('asks at the first booking, then sets the reminder the lead time before the start, keyed by the slot', async () => {
    const { reminders, device, scheduled } = setUp('prompt');
    await reminders.remind(booked, NOW);
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    // The start is 10:00 on 4 March and the lead time 90 minutes, so the reminder falls at 8:30
    // that day. Months count from zero in Date, so 2 is March.
    expect(scheduled).toEqual([
      {
        id: 41,
        title: 'Massagem',
        body: 'Seu horário: quarta-feira, 4 de março de 2026, às 10:00',
        at: new Date(2026, 2, 4, 8, 30),
      },
    ]);
    await reminders.forget(41);
    expect(device.cancel).toHaveBeenCalledWith(41);
  });

  // Each row spoils one condition and leaves the others good, so the missing reminder can be put
  // down to that condition. In the lead time row the slot starts at 11:00 on the day of NOW; 90
  // minutes earlier is 9:30, already past at 10:00. The last row writes the day in year-first
  // order, which gives no valid start.
  it.each([
    ['a browser', 'granted', false, 'granted', booked],
    ['a refusal earlier', 'denied', true, 'granted', booked],
    ['a refusal now', 'prompt', true, 'denied', booked],
    ['a start closer than the lead time', 'granted', true, 'granted', { ...booked, date: '02/03/2026', time: '11:00' }],
    ['a slot whose day cannot be read', 'granted', true, 'granted', { ...booked, date: '2026-03-04' }],
  ] as const)('sets no reminder after %s', async (_case, permission, available, answer, slot) => {
    const { reminders, device } = setUp(permission, available, answer);
    await reminders.remind(slot, NOW);
    expect(device.schedule).not.toHaveBeenCalled();
  });

  it('never asks or cancels in a browser, and a failing phone is logged, not passed on', async () => {
    const browser = setUp('prompt', false);
    await browser.reminders.forget(41);
    expect(browser.device.cancel).not.toHaveBeenCalled();
    expect(browser.device.permission).not.toHaveBeenCalled();
    // The test module cannot be configured again once something was injected from it, so it is
    // reset before the second setUp.
    TestBed.resetTestingModule();

    const { reminders, device } = setUp('granted');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Permission is already granted, so `remind` goes straight to the failing schedule call.
    device.schedule.mockRejectedValue(new Error('no alarms'));
    device.cancel.mockRejectedValue(new Error('gone'));
    await expect(reminders.remind(booked, NOW)).resolves.toBeUndefined();
    await expect(reminders.forget(41)).resolves.toBeUndefined();
    // One entry per failure, in call order; only the start of each text is fixed by its label.
    expect(logged.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringContaining('Scheduling a reminder: '),
      expect.stringContaining('Cancelling a reminder: '),
    ]);
  });
});
