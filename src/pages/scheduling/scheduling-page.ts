/*
 * Lists the service types that can be booked and, where the back end offers them, the user's
 * upcoming bookings, loading both again at every entry. Tapping a service type passes it on to the
 * page that books it. A cancellation runs in a fixed order: the deadline check, the confirmation
 * dialog, the request, and then the finished page as the new root. A refused or unconfirmed
 * cancellation changes nothing, and a failed request leads to a notice and a fresh list.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { NavigationProvider } from '../../app/navigation-provider';
import { cssUrl } from '../../platform/css-url';
import { BookedSlot, bookedSlotStart, bookedSlotText } from '../../providers/booked-slot';
import { ACTION_FAILED_NOTICE, DEADLINE_NOTICE } from '../../providers/booking-notices';
import { cancellationOpen } from '../../providers/cancellation-deadline';
import { LoadingProvider } from '../../providers/loading-provider';
import { NoticeProvider } from '../../providers/notice-provider';
import { ServiceType, UpcomingBooking } from '../../providers/records';
import { ReminderProvider } from '../../providers/reminder-provider';
import { ScheduleConfigProvider } from '../../providers/schedule-config-provider';
import { ServiceProvider } from '../../providers/service-provider';
import { ServicesTypesProvider } from '../../providers/services-types-provider';
import { UpcomingBookingsProvider } from '../../providers/upcoming-bookings-provider';

/**
 * Renames a booking's fields for the deadline check and the finished page. The two ids must not be
 * swapped: `slotId` names the time slot, while `bookingId` names the reservation, which is what
 * the cancel request takes.
 */
const bookedSlotOf = (booking: UpcomingBooking): BookedSlot => ({
  serviceName: booking.services_type_name,
  date: booking.date,
  time: booking.time,
  slotId: booking.services_time_id,
  bookingId: booking.schedule_reserve_id,
});

@Component({
  selector: 'app-scheduling-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  templateUrl: './scheduling-page.html',
  styleUrl: './scheduling-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulingPage {
  private readonly navigation = inject(NavigationProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly notice = inject(NoticeProvider);
  private readonly servicesTypesProvider = inject(ServicesTypesProvider);
  private readonly upcomingBookingsProvider = inject(UpcomingBookingsProvider);
  private readonly scheduleConfigProvider = inject(ScheduleConfigProvider);
  private readonly serviceProvider = inject(ServiceProvider);
  private readonly reminders = inject(ReminderProvider);

  readonly servicesTypes = signal<ServiceType[]>([]);
  /** Undefined while the back end offers no such list: the section is then left out. */
  readonly upcomingBookings = signal<UpcomingBooking[] | undefined>(undefined);
  /**
   * True from the tap until the whole cancellation has ended, dialog and request included. A tap
   * in between is dropped, not queued.
   */
  private cancelling = false;

  constructor() {
    console.debug('SchedulingPage constructor');
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

  /**
   * Ionic calls this at each entry, also when the user comes back to a page kept in the stack,
   * where the constructor does not run again.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  /** Both providers never fail: a failed request answers what they last held. */
  async load(): Promise<void> {
    await this.loadingProvider.during(async () => {
      // The requests run one after the other, and each signal is set as soon as its answer is in,
      // so the service types can be drawn while the bookings are still on their way.
      this.servicesTypes.set(await this.servicesTypesProvider.getServiceTypes());
      this.upcomingBookings.set(await this.upcomingBookingsProvider.getUpcomingBookings());
    });
  }

  serviceTypeImageUrl(serviceType: ServiceType): string {
    return cssUrl(serviceType.image_service);
  }

  bookingWhen(booking: UpcomingBooking): string {
    return bookedSlotText(booking);
  }

  openSchedulingService(serviceType: ServiceType): void {
    void this.navigation.push('SchedulingServicePage', { serviceType });
  }

  /** The same deadline and dialog as a cancellation on the calendar; a second tap waits for the first to end. */
  async cancelBooking(booking: UpcomingBooking): Promise<void> {
    if (this.cancelling) {
      return;
    }
    // Set before the first await, so no second tap can slip in between the check and the set.
    this.cancelling = true;
    try {
      // Checked before the dialog opens, so that nobody confirms a cancellation that is then
      // refused. The return still passes through `finally`, which clears the flag.
      if (!(await this.cancellationAllowed(booking))) {
        return;
      }
      // The dialog takes a service type, a date and a time, so these are rebuilt from the flat
      // booking. What the booking does not carry is left empty, and the slot counts as not
      // available because this booking holds it.
      const result = await this.navigation.openDialog<{ confirmed: boolean }>(
        'SchedulingConfirmationModalPage',
        {
          serviceType: { id: booking.services_type_id, name: booking.services_type_name, image_service: '' },
          serviceDate: { date: booking.date, services_times: [] },
          serviceTime: {
            id: booking.services_time_id,
            time: booking.time,
            available: false,
            schedule_reserve_id: booking.schedule_reserve_id,
          },
        },
        'inset-modal',
        'Cancelar Agendamento',
      );
      // Only an explicit confirmation cancels; a dialog closed without a result leaves the booking
      // as it is.
      if (result?.confirmed === true) {
        await this.cancel(booking);
      }
    } finally {
      // Runs after a refusal, a dismissal and an exception alike. Without it, one failure would
      // block every later cancellation for as long as this page instance lives.
      this.cancelling = false;
    }
  }

  private async cancellationAllowed(booking: UpcomingBooking): Promise<boolean> {
    // Rules already held are used without a request; only when there are none are they fetched. If
    // that brings none either, the cancellation is refused, since the deadline cannot be judged.
    const rules = this.scheduleConfigProvider.scheduleConfig() ?? (await this.fetchScheduleConfig());
    if (!rules) {
      await this.notice.show(ACTION_FAILED_NOTICE);
      return false;
    }
    // The clock is read here, after a possible fetch, so the time spent waiting for the rules
    // counts too.
    if (!cancellationOpen(bookedSlotStart(bookedSlotOf(booking)), dayjs(), rules.due_time)) {
      await this.notice.show(DEADLINE_NOTICE);
      return false;
    }
    return true;
  }

  private fetchScheduleConfig() {
    return this.loadingProvider.during(() => this.scheduleConfigProvider.getScheduleConfig());
  }

  /** After a failure the list is fetched anew, so it shows what the back end now holds. */
  private cancel(booking: UpcomingBooking): Promise<void> {
    return this.loadingProvider.during(async () => {
      // Only the request itself is inside the `try`: an error while navigating afterwards must not
      // be announced as a failed cancellation, because the booking is gone by then.
      try {
        await this.serviceProvider.cancelSchedule(booking.schedule_reserve_id);
      } catch {
        await this.notice.show(ACTION_FAILED_NOTICE);
        this.upcomingBookings.set(await this.upcomingBookingsProvider.getUpcomingBookings());
        return;
      }
      await this.navigation.setRoot('SchedulingFinishedPage', { scheduling: false, booking: bookedSlotOf(booking) });
      // Reached only after a successful cancellation, so a booking that still stands keeps its
      // reminder. It goes by the slot id, not the reservation id, and is not awaited, so the
      // indicator does not wait for it.
      void this.reminders.forget(booking.services_time_id);
    });
  }
}
