import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { arrowBackSharp, checkmarkCircle } from 'ionicons/icons';
import { NavigationProvider } from '../../app/navigation-provider';
import {
  CalendarDay,
  CalendarOptions,
  MonthCalendarComponent,
  MonthChange,
  ShownMonth,
} from '../../components/month-calendar/month-calendar-component';
import { PipesModule } from '../../pipes/pipes-module';
import { BookedSlot, slotEndTime } from '../../providers/booked-slot';
import { LoadingProvider } from '../../providers/loading-provider';
import { NoticeProvider } from '../../providers/notice-provider';
import { isRecord } from '../../providers/read-and-keep';
import { ScheduleConfig, Service, ServiceDate, ServiceTime, ServiceType, User } from '../../providers/records';
import { ReminderProvider } from '../../providers/reminder-provider';
import { ScheduleConfigProvider } from '../../providers/schedule-config-provider';
import { ServiceProvider } from '../../providers/service-provider';
import { UserProvider } from '../../providers/user-provider';
import { ACTION_FAILED_NOTICE, DEADLINE_NOTICE } from '../../providers/booking-notices';
import { cancellationOpen } from '../../providers/cancellation-deadline';
import { dayTable, serviceDateOn } from './service-days';
import { canSelect, selectionAfterTap } from './slot-selection';

export const NO_DATES_NOTICE = 'Este benefício não possui datas disponiveis!';

export interface ConfirmationResult {
  confirmed: boolean;
}

/**
 * Held until the first load, so day lookups run against an empty date list and find nothing
 * instead of meeting undefined.
 */
const EMPTY_SERVICE: Service = { id: 0, services_type_name: '', services_dates: [] };

/** A day whose slot list did not come as a list has no slots to offer; an entry that is no record is no slot. */
function slotsOf(serviceDate: ServiceDate | undefined): ServiceTime[] {
  const times: unknown = serviceDate?.services_times;
  return Array.isArray(times) ? times.filter((time): time is ServiceTime => isRecord(time)) : [];
}

/**
 * Thrown by load for an empty date list, so that case leaves through the same catch as a failed
 * request.
 */
class NoBookableDates extends Error {
  override readonly name = 'NoBookableDates';
}

@Component({
  selector: 'app-scheduling-service-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItemDivider,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonFooter,
    IonButton,
    IonIcon,
    MonthCalendarComponent,
    PipesModule,
  ],
  templateUrl: './scheduling-service-page.html',
  styleUrl: './scheduling-service-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulingServicePage {
  private readonly navigation = inject(NavigationProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly notice = inject(NoticeProvider);
  private readonly serviceProvider = inject(ServiceProvider);
  private readonly userProvider = inject(UserProvider);
  private readonly scheduleConfigProvider = inject(ScheduleConfigProvider);
  private readonly reminders = inject(ReminderProvider);

  /**
   * Read once at construction, so the navigation field has to be initialised above it. A missing
   * type is not noticed here; fetchService turns it into a rejection.
   */
  readonly serviceType = this.navigation.params<{ serviceType: ServiceType }>().serviceType;
  /** One list for the life of the screen; each refill hands the calendar a new options record. */
  private readonly daysConfig: CalendarDay[] = [];
  readonly options = signal<CalendarOptions>({
    color: 'secondary',
    daysConfig: this.daysConfig,
    monthPickerFormat: ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'],
    weekdays: ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'],
  });
  readonly date = signal<Date | undefined>(new Date());
  readonly service = signal<Service>(EMPTY_SERVICE);
  readonly serviceDate = signal<ServiceDate | undefined>(undefined);
  readonly serviceTimeSelected = signal<ServiceTime | undefined>(undefined);
  readonly user = signal<User | undefined>(undefined);
  readonly scheduleConfig = signal<ScheduleConfig | undefined>(undefined);

  readonly slots = computed(() => slotsOf(this.serviceDate()));
  /**
   * Said where the slots would be, once the benefit is known: for the picked day, or for the day the calendar
   * preselects before any pick.
   */
  readonly noFreeSlot = computed(() => {
    const service = this.service();
    const shown = this.date();
    if (service === EMPTY_SERVICE) {
      return false;
    }
    const preselected = shown && serviceDateOn(service, shown.getFullYear(), shown.getMonth(), shown.getDate());
    return !slotsOf(this.serviceDate() ?? preselected).some((slot) => slot.available === true);
  });
  readonly cancelling = computed(() => {
    const selected = this.serviceTimeSelected();
    return selected !== undefined && !selected.available;
  });
  /** The month the day table was last built for: the one the calendar shows. */
  private tableMonth: ShownMonth = { year: 0, month: 0 };
  private confirming = false;

  constructor() {
    console.debug('SchedulingServicePage constructor');
    addIcons({ 'arrow-back-sharp': arrowBackSharp, 'checkmark-circle': checkmarkCircle });
  }

  ionViewDidEnter(): void {
    void this.load();
  }

  /** Any failure on the way, or a benefit without dates, sends the person back with one notice. */
  async load(): Promise<void> {
    await this.loadingProvider.during(async () => {
      try {
        const service = await this.fetchService();
        this.service.set(service);
        if (service.services_dates.length === 0) {
          throw new NoBookableDates();
        }
        const date = this.date() ?? new Date();
        this.getDaysConfig(date.getFullYear(), date.getMonth());
        this.date.set(new Date());
        this.user.set(await this.userProvider.getProfile());
        this.scheduleConfig.set(await this.scheduleConfigProvider.getScheduleConfig());
      } catch {
        await this.notice.show(NO_DATES_NOTICE);
        await this.navigation.pop();
      }
    });
  }

  /**
   * Takes the month from 0, so March 2026 is (2026, 2). The array is refilled in place because the
   * options point to it; the options record is then copied, since a signal compares by identity
   * and would not notify for the same object. The month is remembered for refresh.
   */
  getDaysConfig(year: number, month: number): void {
    this.daysConfig.splice(0, this.daysConfig.length, ...dayTable(this.service(), year, month));
    this.tableMonth = { year, month };
    this.options.update((options) => ({ ...options }));
  }

  getServiceDate(year: number, month: number, day: number): ServiceDate | undefined {
    return serviceDateOn(this.service(), year, month, day);
  }

  /** The dialog and the deadline read the day and the slot as one appointment, so a new day drops the slot. */
  onChange(day: Date): void {
    const next = this.getServiceDate(day.getFullYear(), day.getMonth(), day.getDate());
    // Days are compared by their date text: tapping the same day again keeps the slot, going from
    // 05/03/2026 to 06/03/2026 clears it.
    if (next?.date !== this.serviceDate()?.date) {
      this.serviceTimeSelected.set(undefined);
    }
    this.serviceDate.set(next);
  }

  /**
   * The calendar counts months from 1 and the day table from 0: March arrives as 3 and is passed
   * on as 2.
   */
  monthChange(change: MonthChange): void {
    this.getDaysConfig(change.newMonth.years, change.newMonth.months - 1);
  }

  /** A slot the person holds; a new selection is marked apart from it. */
  isOwn(slot: ServiceTime): boolean {
    const userId = this.user()?.id;
    return slot.available === false && userId !== undefined && slot.userId === userId;
  }

  selectTime(slot: ServiceTime): void {
    this.serviceTimeSelected.set(selectionAfterTap(this.serviceTimeSelected(), slot, this.user()));
  }

  /** A second tap is ignored until the deadline check, the dialog and the request behind it are over. */
  async confirmationScheduling(): Promise<void> {
    // Both values are taken before the first await, so the deadline check and the dialog deal with
    // the same appointment even if the signals change meanwhile.
    const serviceTime = this.serviceTimeSelected();
    const serviceDate = this.serviceDate();
    if (this.confirming || !serviceTime || !serviceDate) {
      return;
    }
    // Set before the first await so that a second tap finds it. The finally clears it after early
    // returns and failures too; otherwise no later tap would get through.
    this.confirming = true;
    try {
      if (!serviceTime.available && !(await this.cancellationAllowed(serviceDate, serviceTime))) {
        return;
      }
      const result = await this.navigation.openDialog<ConfirmationResult>(
        'SchedulingConfirmationModalPage',
        { serviceType: this.serviceType, serviceDate, serviceTime },
        'inset-modal',
        serviceTime.available ? 'Agendamento' : 'Cancelar Agendamento',
      );
      // A dialog closed without a result counts as a refusal, since only an explicit true goes on.
      if (result?.confirmed === true) {
        await this.action();
      }
    } finally {
      this.confirming = false;
    }
  }

  /** The result screen only follows a request that succeeded; after a failure the slots are fetched anew. */
  async action(): Promise<void> {
    const serviceTime = this.serviceTimeSelected();
    const serviceDate = this.serviceDate();
    if (!serviceTime || !serviceDate) {
      return;
    }
    await this.loadingProvider.during(async () => {
      let bookingId: number | undefined;
      try {
        bookingId = await this.book(serviceTime);
      } catch {
        await this.notice.show(ACTION_FAILED_NOTICE);
        await this.refresh();
        return;
      }
      const booking = this.bookedSlot(serviceDate, serviceTime, bookingId);
      await this.navigation.setRoot('SchedulingFinishedPage', { scheduling: serviceTime.available, booking });
      void (serviceTime.available ? this.reminders.remind(booking) : this.reminders.forget(serviceTime.id));
    });
  }

  private bookedSlot(serviceDate: ServiceDate, serviceTime: ServiceTime, bookingId?: number): BookedSlot {
    return {
      serviceName: this.serviceType?.name ?? '',
      date: serviceDate.date,
      time: serviceTime.time,
      endTime: slotEndTime(slotsOf(serviceDate), serviceTime),
      slotId: serviceTime.id,
      bookingId: bookingId ?? serviceTime.schedule_reserve_id,
    };
  }

  private fetchService(): Promise<Service> {
    if (!this.serviceType) {
      return Promise.reject(new Error('Opened without a benefit type'));
    }
    return this.serviceProvider.getService(this.serviceType);
  }

  /** Answers the new booking's id where the back end tells it. */
  private async book(serviceTime: ServiceTime): Promise<number | undefined> {
    if (serviceTime.available) {
      return this.serviceProvider.schedule(serviceTime.id);
    }
    if (serviceTime.schedule_reserve_id === undefined) {
      throw new Error('The held slot carries no booking id');
    }
    await this.serviceProvider.cancelSchedule(serviceTime.schedule_reserve_id);
    return serviceTime.schedule_reserve_id;
  }

  /** Without booking rules a cancellation is asked for them once more, and refused if they still do not come. */
  private async cancellationAllowed(serviceDate: ServiceDate, serviceTime: ServiceTime): Promise<boolean> {
    const rules = this.scheduleConfig() ?? (await this.fetchScheduleConfig());
    if (!rules) {
      await this.notice.show(ACTION_FAILED_NOTICE);
      return false;
    }
    const start = this.serviceProvider.momentFromServiceTime(serviceDate, serviceTime);
    // The current time is read here, after any fetch of the rules, so the wait counts against the
    // deadline.
    if (!cancellationOpen(start, dayjs(), rules.due_time)) {
      await this.notice.show(DEADLINE_NOTICE);
      return false;
    }
    return true;
  }

  private fetchScheduleConfig(): Promise<ScheduleConfig | undefined> {
    return this.loadingProvider.during(async () => {
      const rules = await this.scheduleConfigProvider.getScheduleConfig();
      this.scheduleConfig.set(rules);
      return rules;
    });
  }

  /**
   * Shows what the back end now holds, keeping the picked day and, while it can still be selected, the slot;
   * when the benefit cannot be fetched, what is on show stays and the selection goes.
   */
  private async refresh(): Promise<void> {
    const picked = this.serviceDate();
    const selected = this.serviceTimeSelected();
    let service: Service;
    try {
      service = await this.fetchService();
    } catch {
      this.serviceTimeSelected.set(undefined);
      return;
    }
    this.service.set(service);
    // The month on show decides, not the picked day's month, so the calendar stays where the
    // person left it.
    this.getDaysConfig(this.tableMonth.year, this.tableMonth.month);
    const day = picked && service.services_dates.find((candidate) => candidate?.date === picked.date);
    const slot = selected && slotsOf(day).find((candidate) => candidate.id === selected.id);
    this.serviceDate.set(day);
    // A slot that was free but is now held by someone else fails canSelect and is dropped. A day
    // that has vanished yields no slots, so the selection goes with it.
    this.serviceTimeSelected.set(slot && canSelect(slot, this.user()) ? slot : undefined);
  }
}
