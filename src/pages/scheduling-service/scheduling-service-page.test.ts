/*
 * Drives the scheduling page's class directly, with no template rendered, against fakes of the
 * providers it injects. The setup helper registers the fakes and hands them back beside the page,
 * so a test can change an answer, call page methods, and then read the page's signals and the
 * calls the fakes recorded. Date is frozen, which fixes the distance between now and the fixture's
 * slots and so the outcome of the deadline check. Order matters: an answer meant to affect loading
 * has to be set before load() runs, one for a later step before that step.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavigationProvider } from '../../app/navigation-provider';
import { NoticeProvider } from '../../providers/notice-provider';
import { ScheduleConfig, Service, ServiceTime, ServiceType } from '../../providers/records';
import { ReminderProvider } from '../../providers/reminder-provider';
import { ScheduleConfigProvider } from '../../providers/schedule-config-provider';
import { ServiceProvider, slotStart } from '../../providers/service-provider';
import { UserProvider } from '../../providers/user-provider';
import { ACTION_FAILED_NOTICE, DEADLINE_NOTICE } from '../../providers/booking-notices';
import { NO_DATES_NOTICE, SchedulingServicePage } from './scheduling-service-page';

/**
 * The id shared by the faked profile and the held slots 10 and 11. Selection of a held slot
 * depends on this match: with different ids canSelect would refuse both slots and the cancellation
 * tests would have nothing selected.
 */
const ME = 7;
const massagem: ServiceType = { id: 1, name: 'Massagem', image_service: 'massagem.png' };

// Now is Monday 2 March 2026, 09:00.
function benefit(): Service {
  // Built anew on each call, because some tests overwrite dates or slots in it and a refetch must
  // yield different objects. Against the frozen clock, slot 10 starts in 24 h 30 min and slot 11
  // in 23 h 59 min, one on each side of the 24-hour rule. The 5 March date appears twice to test
  // which entry wins, and the April date gives a month change something to find.
  return {
    id: 1,
    services_type_name: 'Massagem',
    services_dates: [
      {
        date: '03/03/2026',
        services_times: [
          { id: 10, time: '09:30', available: false, userId: ME, schedule_reserve_id: 100 },
          { id: 11, time: '08:59', available: false, userId: ME, schedule_reserve_id: 110 },
          { id: 12, time: '14:00', available: true },
        ],
      },
      { date: '05/03/2026', services_times: [{ id: 20, time: '09:00', available: true }] },
      { date: '05/03/2026', services_times: [{ id: 21, time: '10:00', available: true }] },
      { date: '02/04/2026', services_times: [{ id: 30, time: '09:00', available: true }] },
    ],
  };
}

function setUp() {
  // Collects every indicator the faked controller creates. LoadingProvider itself is not replaced,
  // so its handling of present and dismiss runs as part of these tests.
  const loadings: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
  const navigation = {
    params: vi.fn(() => ({ serviceType: massagem })),
    pop: vi.fn(async () => undefined),
    setRoot: vi.fn(async () => true),
    openDialog: vi.fn(async (): Promise<unknown> => ({ confirmed: true })),
  };
  // The requests are faked, but the start of a slot is worked out by the real slotStart, so the
  // deadline tests depend on the fixture's date and time strings being read properly.
  const services = {
    getService: vi.fn(async () => benefit()),
    schedule: vi.fn(async () => undefined),
    cancelSchedule: vi.fn(async () => undefined),
    momentFromServiceTime: slotStart,
  };
  // The return type includes undefined so that a test can make the rules absent without a cast.
  const rules = { getScheduleConfig: vi.fn(async (): Promise<ScheduleConfig | undefined> => ({ due_time: 24 })) };
  const users = { getProfile: vi.fn(async () => ({ id: ME, name: 'Ana Souza' })) };
  const notice = { show: vi.fn(async () => undefined) };
  const reminders = { remind: vi.fn(async () => undefined), forget: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ReminderProvider, useValue: reminders },
      { provide: NavigationProvider, useValue: navigation },
      { provide: ServiceProvider, useValue: services },
      { provide: ScheduleConfigProvider, useValue: rules },
      { provide: UserProvider, useValue: users },
      { provide: NoticeProvider, useValue: notice },
      {
        provide: LoadingController,
        useValue: {
          create: vi.fn(async () => {
            const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
            loadings.push(loading);
            return loading;
          }),
        },
      },
    ],
  });
  // The page calls inject() in its field initialisers, which throws outside an injection context.
  // No lifecycle hook runs for an object made this way, so ionViewDidEnter does not fire and the
  // tests call load() themselves.
  const page = TestBed.runInInjectionContext(() => new SchedulingServicePage());
  // Counts indicators whose dismiss was never called. Zero says little if none was created, which
  // is why the entry test also checks how many there were.
  const indicatorsLeft = () => loadings.filter((loading) => loading.dismiss.mock.calls.length === 0).length;
  return { page, navigation, services, rules, users, notice, reminders, loadings, indicatorsLeft };
}

async function loadedPage() {
  const context = setUp();
  await context.page.load();
  return context;
}

/** Picks a day and taps one of its slots, as a person would. */
function pick(page: SchedulingServicePage, day: Date, slotId: number): void {
  // The day has to come first: slots() is computed from the date onChange sets, so looking up the
  // slot earlier would search the previous day's list.
  page.onChange(day);
  const slot = page.slots().find((candidate) => candidate.id === slotId);
  // Stops with a clear message when the fixture and the test disagree, instead of handing
  // undefined to selectTime.
  if (!slot) {
    throw new Error(`no slot ${slotId} on that day`);
  }
  page.selectTime(slot);
}

describe('SchedulingServicePage', () => {
  beforeEach(() => {
    // Fakes Date alone. Real timers and promises keep running, so awaited page methods settle
    // without the test advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 2 is March.
    vi.setSystemTime(new Date(2026, 2, 2, 9, 0));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  describe('entry', () => {
    it('fetches the benefit, builds the month’s table, then the profile and the rules', async () => {
      const { page, notice, indicatorsLeft, loadings } = await loadedPage();
      const table = page.options().daysConfig;
      expect(table).toHaveLength(31);
      // Turns the table into the day numbers that can be picked: index 2 becomes day 3, index 4
      // day 5. Four fixture dates give two days because both 5 March entries fall on one day and 2
      // April lies outside the month.
      expect(table.flatMap((entry, index) => (entry.disable ? [] : [index + 1]))).toEqual([3, 5]);
      expect(page.user()?.id).toBe(ME);
      expect(page.scheduleConfig()).toEqual({ due_time: 24 });
      expect(notice.show).not.toHaveBeenCalled();
      // A single indicator spans the benefit, profile and rules requests, since load() wraps the
      // whole chain in one during() call.
      expect(loadings).toHaveLength(1);
      expect(indicatorsLeft()).toBe(0);
    });

    // Three different failures end in the same catch block of load(). An empty date list joins
    // them because load() throws for it, and the profile case shows that a failure after the table
    // is built still sends the person back.
    it.each([
      [
        'the benefit request fails',
        (c: ReturnType<typeof setUp>) => c.services.getService.mockRejectedValue(new Error('503')),
      ],
      [
        'the benefit has no dates',
        (c: ReturnType<typeof setUp>) => c.services.getService.mockResolvedValue({ ...benefit(), services_dates: [] }),
      ],
      [
        'the profile request fails',
        (c: ReturnType<typeof setUp>) => c.users.getProfile.mockRejectedValue(new Error('401')),
      ],
    ])('when %s: one notice, back one screen, no indicator left', async (_case, breakIt) => {
      // Uses setUp rather than loadedPage, because the fake has to be broken before the first
      // load.
      const context = setUp();
      breakIt(context);
      await context.page.load();
      // Comparing the whole call list checks both the text and that it was shown exactly once.
      expect(context.notice.show.mock.calls).toEqual([[NO_DATES_NOTICE]]);
      expect(context.navigation.pop).toHaveBeenCalledTimes(1);
      expect(context.indicatorsLeft()).toBe(0);
    });

    it('completes without rules when none are held', async () => {
      const context = setUp();
      // Missing rules are not a failure while loading. They matter at cancellation, where the page
      // asks for them again.
      context.rules.getScheduleConfig.mockResolvedValue(undefined);
      await context.page.load();
      expect(context.notice.show).not.toHaveBeenCalled();
      expect(context.navigation.pop).not.toHaveBeenCalled();
    });
  });

  describe('days and slots', () => {
    it('lists the first of two dates on the same day, and a new day drops the selected slot', async () => {
      const { page } = await loadedPage();
      pick(page, new Date(2026, 2, 3), 12);
      expect(page.serviceTimeSelected()?.id).toBe(12);
      page.onChange(new Date(2026, 2, 5));
      // Slot 21 sits in the second entry for 5 March and stays out, because the day lookup returns
      // the first match.
      expect(page.slots().map((slot) => slot.id)).toEqual([20]);
      expect(page.serviceTimeSelected()).toBeUndefined();
      // 4 March has no entry in the benefit, so the picked date becomes undefined and the slot
      // list empty rather than keeping those of the day before.
      page.onChange(new Date(2026, 2, 4));
      expect(page.serviceDate()).toBeUndefined();
      expect(page.slots()).toEqual([]);
    });

    it('drops the entries of a day’s slot list that are not records', async () => {
      const context = setUp();
      const broken = benefit();
      const slots: unknown[] = [null, 'x', 3, [], { id: 40, time: '11:00', available: true }];
      // Index 1 is the first 5 March entry, the one the lookup finds. The cast lets malformed
      // values past the type, as a response could carry them at run time.
      broken.services_dates[1] = { date: '05/03/2026', services_times: slots as ServiceTime[] };
      context.services.getService.mockResolvedValue(broken);
      await context.page.load();
      context.page.onChange(new Date(2026, 2, 5));
      expect(context.page.slots().map((slot) => slot.id)).toEqual([40]);
    });

    it('rebuilds the table in the same list for a reported month, January counted as 1', async () => {
      const { page } = await loadedPage();
      const before = page.options();
      // Month 4 is reported as April and becomes 3 for Date. The options object must be a new one
      // for the signal to notify, while the array inside it is refilled in place.
      page.monthChange({ newMonth: { years: 2026, months: 4 } });
      expect(page.options()).not.toBe(before);
      expect(page.options().daysConfig).toBe(before.daysConfig);
      expect(page.options().daysConfig[0]?.date).toEqual(new Date(2026, 3, 1));
      // April matches 02/04/2026 alone. The 31st entry is 1 May and stays disabled.
      expect(page.options().daysConfig.flatMap((entry, index) => (entry.disable ? [] : [index + 1]))).toEqual([2]);
    });

    it('shows a cancellation while a held slot of the person is selected', async () => {
      const { page } = await loadedPage();
      pick(page, new Date(2026, 2, 3), 12);
      expect(page.cancelling()).toBe(false);
      // Picking the same day again keeps the selection, so this tap replaces slot 12 with slot 10
      // instead of starting from nothing.
      pick(page, new Date(2026, 2, 3), 10);
      expect(page.cancelling()).toBe(true);
      // A second tap on the selected slot clears it, and with no selection cancelling() falls back
      // to false.
      page.selectTime(page.serviceTimeSelected() as ServiceTime);
      expect(page.serviceTimeSelected()).toBeUndefined();
      expect(page.cancelling()).toBe(false);
    });
  });

  describe('confirmation', () => {
    it.each([
      ['24 h 30 min ahead opens the dialog', 10, true],
      ['23 h 59 min ahead is past the deadline', 11, false],
    ])('a cancellation %s', async (_case, slotId, opens) => {
      const { page, navigation, notice } = await loadedPage();
      pick(page, new Date(2026, 2, 3), slotId);
      // Declining keeps the flow from reaching a request, so the slot is still selected at the end
      // in both rows.
      navigation.openDialog.mockResolvedValue({ confirmed: false });
      await page.confirmationScheduling();
      expect(navigation.openDialog).toHaveBeenCalledTimes(opens ? 1 : 0);
      expect(notice.show.mock.calls).toEqual(opens ? [] : [[DEADLINE_NOTICE]]);
      expect(page.serviceTimeSelected()?.id).toBe(slotId);
    });

    it.each([
      [12, 'Agendamento'],
      [10, 'Cancelar Agendamento'],
    ])(
      'opens the dialog by name with the benefit, the day and slot %i in the inset style, named %s',
      async (id, label) => {
        const { page, navigation } = await loadedPage();
        pick(page, new Date(2026, 2, 3), id);
        navigation.openDialog.mockResolvedValue(undefined);
        // Moves now back to 1 March, 08:00, which puts slot 10 at 49 h 30 min ahead, so the
        // deadline plays no part in what this test checks.
        vi.setSystemTime(new Date(2026, 2, 1, 8, 0));
        await page.confirmationScheduling();
        expect(navigation.openDialog).toHaveBeenCalledWith(
          'SchedulingConfirmationModalPage',
          { serviceType: massagem, serviceDate: page.serviceDate(), serviceTime: page.serviceTimeSelected() },
          'inset-modal',
          label,
        );
      },
    );

    // An undefined result stands for a dialog closed without an answer. The page goes on only when
    // confirmed is exactly true.
    it.each([[{ confirmed: false }], [undefined]])('sends nothing when the dialog closes with %s', async (result) => {
      const { page, navigation, services } = await loadedPage();
      pick(page, new Date(2026, 2, 3), 12);
      navigation.openDialog.mockResolvedValue(result);
      await page.confirmationScheduling();
      expect(services.schedule).not.toHaveBeenCalled();
      expect(navigation.setRoot).not.toHaveBeenCalled();
      expect(page.serviceTimeSelected()?.id).toBe(12);
    });

    it('asks for the rules once more before a cancellation, and refuses it if they still do not come', async () => {
      const { page, rules, navigation, notice, indicatorsLeft } = await loadedPage();
      page.scheduleConfig.set(undefined);
      rules.getScheduleConfig.mockResolvedValue(undefined);
      pick(page, new Date(2026, 2, 3), 10);
      await page.confirmationScheduling();
      // One call came from load() and one from the cancellation attempt.
      expect(rules.getScheduleConfig).toHaveBeenCalledTimes(2);
      expect(notice.show.mock.calls).toEqual([[ACTION_FAILED_NOTICE]]);
      expect(navigation.openDialog).not.toHaveBeenCalled();
      expect(indicatorsLeft()).toBe(0);

      // The same selection is tried again without a new pick. It reaches the dialog only because
      // the refused attempt released the confirming flag in its finally block.
      rules.getScheduleConfig.mockResolvedValue({ due_time: 24 });
      await page.confirmationScheduling();
      expect(navigation.openDialog).toHaveBeenCalledTimes(1);
    });

    it('ignores a second tap while the first one’s chain runs', async () => {
      const { page, navigation, services } = await loadedPage();
      pick(page, new Date(2026, 2, 3), 12);
      // The first call sets the confirming flag before its first await, so the second, started in
      // the same turn, finds it set and returns at once.
      await Promise.all([page.confirmationScheduling(), page.confirmationScheduling()]);
      expect(navigation.openDialog).toHaveBeenCalledTimes(1);
      expect(services.schedule).toHaveBeenCalledTimes(1);
    });
  });

  describe('booking and cancelling', () => {
    // The columns are slot, request method, id sent, scheduling flag, expected slot details and
    // reminder method. Booking sends slot id 12, while cancelling slot 10 sends its reservation id
    // 100. Both end times lie 31 minutes after the start, the same distance as between the day's
    // 08:59 and 09:30 slots. The const assertion keeps the method names as literal types, so they
    // can index the fakes.
    it.each([
      ['a booking', 12, 'schedule', 12, true, { time: '14:00', endTime: '14:31', bookingId: 500 }, 'remind'],
      [
        'a cancellation',
        10,
        'cancelSchedule',
        100,
        false,
        { time: '09:30', endTime: '10:01', bookingId: 100 },
        'forget',
      ],
    ] as const)(
      '%s sends its request, makes the result screen the root with what it was, and follows with the reminder',
      async (_case, slotId, request, sentId, scheduling, slot, reminder) => {
        const { page, services, navigation, reminders, indicatorsLeft } = await loadedPage();
        // The fake's inferred result is undefined, hence the cast. The 500 must reappear as
        // bookingId in the booking row; the cancellation row keeps 100.
        services.schedule.mockResolvedValue(500 as never);
        pick(page, new Date(2026, 2, 3), slotId);
        await page.confirmationScheduling();
        expect(services[request]).toHaveBeenCalledWith(sentId);
        const booking = { serviceName: 'Massagem', date: '03/03/2026', slotId, ...slot };
        expect(navigation.setRoot).toHaveBeenCalledWith('SchedulingFinishedPage', { scheduling, booking });
        // Setting a reminder needs the whole booking, removing one just the slot id.
        expect(reminders[reminder]).toHaveBeenCalledWith(reminder === 'remind' ? booking : slotId);
        expect(indicatorsLeft()).toBe(0);
      },
    );

    it('after a failed booking stays with the day and the slot, showing what the back end holds', async () => {
      const { page, services, navigation, notice, indicatorsLeft } = await loadedPage();
      pick(page, new Date(2026, 2, 3), 12);
      services.schedule.mockRejectedValue(new Error('timeout'));
      // Forgets the call made by load() but keeps the fake's answer, so the count of one below
      // belongs to the refetch.
      services.getService.mockClear();
      await page.confirmationScheduling();
      expect(notice.show.mock.calls).toEqual([[ACTION_FAILED_NOTICE]]);
      expect(navigation.setRoot).not.toHaveBeenCalled();
      expect(services.getService).toHaveBeenCalledTimes(1);
      expect(page.serviceDate()?.date).toBe('03/03/2026');
      expect(page.serviceTimeSelected()?.id).toBe(12);
      // Checks identity, not equal content: the selection has to be the object from the refetched
      // list, not the old one with the same id.
      expect(page.slots()).toContain(page.serviceTimeSelected());
      expect(indicatorsLeft()).toBe(0);
    });

    it('drops the selection when the refetched slot is now held by someone else', async () => {
      const { page, services } = await loadedPage();
      pick(page, new Date(2026, 2, 3), 12);
      services.schedule.mockRejectedValue(new Error('409'));
      const taken = benefit();
      // Index 2 of the first date is slot 12. It is now held by user 8, so canSelect rejects it
      // for user 7 and the refresh drops the selection.
      taken.services_dates[0].services_times[2] = {
        id: 12,
        time: '14:00',
        available: false,
        userId: 8,
        schedule_reserve_id: 120,
      };
      services.getService.mockResolvedValue(taken);
      await page.confirmationScheduling();
      expect(page.serviceTimeSelected()).toBeUndefined();
      expect(page.slots().find((slot) => slot.id === 12)?.available).toBe(false);
    });

    it('keeps what is on show but drops the selection when the refetch fails too', async () => {
      const { page, services, navigation } = await loadedPage();
      pick(page, new Date(2026, 2, 3), 10);
      services.cancelSchedule.mockRejectedValue(new Error('500'));
      // With no fresh data the page cannot tell whether the slot is still held, so it clears the
      // selection and leaves the day as it was.
      services.getService.mockRejectedValue(new Error('500'));
      await page.confirmationScheduling();
      expect(navigation.setRoot).not.toHaveBeenCalled();
      expect(page.serviceDate()?.date).toBe('03/03/2026');
      expect(page.serviceTimeSelected()).toBeUndefined();
    });
  });
});
