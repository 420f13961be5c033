/*
 * Exercises cancelling one of the person's upcoming bookings from the scheduling page, through its
 * class and without a template. The setup helper builds the page on faked providers, and each test
 * calls cancelBooking and then checks which fakes were reached: dialog, cancellation request,
 * result screen, reminder and notice. A frozen Date places one fixture booking outside the 24-hour
 * deadline and the other inside it.
 */
import { LoadingController } from '@ionic/angular/loading-controller';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationProvider } from '../../app/navigation-provider';
import { ACTION_FAILED_NOTICE, DEADLINE_NOTICE } from '../../providers/booking-notices';
import { NoticeProvider } from '../../providers/notice-provider';
import { ScheduleConfig, UpcomingBooking } from '../../providers/records';
import { ReminderProvider } from '../../providers/reminder-provider';
import { ScheduleConfigProvider } from '../../providers/schedule-config-provider';
import { ServiceProvider } from '../../providers/service-provider';
import { ServicesTypesProvider } from '../../providers/services-types-provider';
import { UpcomingBookingsProvider } from '../../providers/upcoming-bookings-provider';
import { SchedulingPage } from './scheduling-page';

// Now is Monday 2 March 2026, 09:00; the rules ask for 24 hours.
const later: UpcomingBooking = {
  schedule_reserve_id: 9,
  services_time_id: 41,
  services_type_id: 1,
  services_type_name: 'Massagem',
  date: '04/03/2026',
  time: '10:00',
};
/**
 * Starts five hours from the frozen now, inside the 24-hour limit, while the booking it is copied
 * from starts 49 hours ahead and can still be cancelled.
 */
const today = { ...later, schedule_reserve_id: 10, services_time_id: 42, date: '02/03/2026', time: '14:00' };

function setUp() {
  const navigation = {
    openDialog: vi.fn(async (): Promise<unknown> => ({ confirmed: true })),
    setRoot: vi.fn(async () => true),
  };
  const bookings = { getUpcomingBookings: vi.fn(async () => [later, today]) };
  const services = { cancelSchedule: vi.fn(async () => undefined) };
  const reminders = { forget: vi.fn(async () => undefined) };
  const notice = { show: vi.fn(async () => undefined) };
  // The signal and the getter in the provider below share this one value, so the page gets the
  // same rules whichever of the two it reads.
  const rules = signal<ScheduleConfig | undefined>({ due_time: 24 });
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationProvider, useValue: navigation },
      { provide: UpcomingBookingsProvider, useValue: bookings },
      { provide: ServicesTypesProvider, useValue: { getServiceTypes: vi.fn(async () => []) } },
      { provide: ServiceProvider, useValue: services },
      { provide: ReminderProvider, useValue: reminders },
      { provide: NoticeProvider, useValue: notice },
      {
        provide: ScheduleConfigProvider,
        useValue: { scheduleConfig: rules, getScheduleConfig: vi.fn(async () => rules()) },
      },
      {
        provide: LoadingController,
        useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
      },
    ],
  });
  // Gives the constructor an injection context, which inject() needs when the class is created by
  // hand.
  const page = TestBed.runInInjectionContext(() => new SchedulingPage());
  return { page, navigation, bookings, services, reminders, notice };
}

describe('SchedulingPage, the person’s bookings', () => {
  beforeEach(() => {
    // Only Date is faked, so promises settle normally while the deadline is measured from a fixed
    // moment.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 2, 9, 0));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('cancels a booking after the dialog, with the booking named, and removes its reminder', async () => {
    const { page, navigation, services, reminders } = setUp();
    await page.cancelBooking(later);
    // A booking is not a slot, so the dialog's three records are assembled from it:
    // services_type_id 1 becomes the type's id and services_time_id 41 the slot's. Fields a
    // booking lacks are left empty, and available is false because the slot is held.
    expect(navigation.openDialog).toHaveBeenCalledWith(
      'SchedulingConfirmationModalPage',
      {
        serviceType: { id: 1, name: 'Massagem', image_service: '' },
        serviceDate: { date: '04/03/2026', services_times: [] },
        serviceTime: { id: 41, time: '10:00', available: false, schedule_reserve_id: 9 },
      },
      'inset-modal',
      'Cancelar Agendamento',
    );
    // The request takes the reservation id 9, not the slot id 41; the reminder further down goes
    // by the slot id.
    expect(services.cancelSchedule).toHaveBeenCalledWith(9);
    expect(navigation.setRoot).toHaveBeenCalledWith('SchedulingFinishedPage', {
      scheduling: false,
      booking: { serviceName: 'Massagem', date: '04/03/2026', time: '10:00', slotId: 41, bookingId: 9 },
    });
    expect(reminders.forget).toHaveBeenCalledWith(41);
  });

  // The first row answers the dialog with a confirmation, so if nothing is sent it is the deadline
  // that stopped it. The second passes the deadline and is stopped by the answer, with no notice.
  it.each([
    ['inside the deadline', today, { confirmed: true }, [[DEADLINE_NOTICE]]],
    ['closed without confirming', later, { confirmed: false }, []],
  ])('sends nothing for a booking %s', async (_case, booking, answer, notices) => {
    const { page, navigation, services, notice } = setUp();
    navigation.openDialog.mockResolvedValue(answer);
    await page.cancelBooking(booking);
    expect(services.cancelSchedule).not.toHaveBeenCalled();
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(notice.show.mock.calls).toEqual(notices);
  });

  it('after a failed cancellation says so and shows the list the back end now holds', async () => {
    const { page, services, navigation, notice, bookings, reminders } = setUp();
    services.cancelSchedule.mockRejectedValue(new Error('down'));
    // The fake normally answers with two bookings. Narrowing it to one makes the refetched list
    // distinguishable from the earlier answer.
    bookings.getUpcomingBookings.mockResolvedValue([later]);
    await page.cancelBooking(later);
    expect(notice.show.mock.calls).toEqual([[ACTION_FAILED_NOTICE]]);
    expect(navigation.setRoot).not.toHaveBeenCalled();
    // The booking still stands after the failure, so its reminder has to stay.
    expect(reminders.forget).not.toHaveBeenCalled();
    expect(page.upcomingBookings()).toEqual([later]);
  });
});
