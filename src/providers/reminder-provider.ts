import { inject, Injectable } from '@angular/core';
import { APP_SETTINGS } from '../app/app-settings';
import { logFailure } from '../platform/render-failure';
import { REMINDER_DEVICE } from '../platform/reminder-device';
import { BookedSlot, bookedSlotStart, bookedSlotText } from './booked-slot';

/**
 * A reminder on the phone before each booked slot, keyed by the slot's id, which both the calendar and the
 * list of bookings know. Permission is asked at the first booking, never at start-up; a reminder that cannot be
 * set or removed is logged and never stands in the way of the booking itself.
 */
@Injectable({ providedIn: 'root' })
export class ReminderProvider {
  private readonly device = inject(REMINDER_DEVICE);
  private readonly settings = inject(APP_SETTINGS);

  constructor() {
    console.debug('ReminderProvider constructor');
  }

  async remind(slot: BookedSlot, now = new Date()): Promise<void> {
    const start = bookedSlotStart(slot);
    const at = start.subtract(this.settings.reminderMinutes, 'minute').toDate();
    if (!this.device.available || !start.isValid() || at <= now) {
      return;
    }
    try {
      const permission = await this.device.permission();
      const granted = permission === 'prompt' ? await this.device.requestPermission() : permission;
      if (granted !== 'granted') {
        return;
      }
      await this.device.schedule({
        id: slot.slotId,
        title: slot.serviceName,
        body: `Seu horário: ${bookedSlotText(slot)}`,
        at,
      });
    } catch (failure) {
      logFailure('Scheduling a reminder: ', failure);
    }
  }

  async forget(slotId: number): Promise<void> {
    if (!this.device.available) {
      return;
    }
    try {
      await this.device.cancel(slotId);
    } catch (failure) {
      logFailure('Cancelling a reminder: ', failure);
    }
  }
}
