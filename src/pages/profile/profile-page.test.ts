/*
 * Exercises how the profile page's `cancel` guards against repeated taps. The navigation mock's
 * promise stands for the way home: while it is pending or has succeeded, another tap does nothing,
 * and a result of false allows a new attempt. The other providers are empty objects, since
 * constructing the page and cancelling call none of their methods.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { NavigationProvider } from '../../app/navigation-provider';
import { CameraProvider } from '../../providers/camera-provider';
import { LoadingProvider } from '../../providers/loading-provider';
import { LocationProvider } from '../../providers/location-provider';
import { NoticeProvider } from '../../providers/notice-provider';
import { TeamProvider } from '../../providers/team-provider';
import { UserProvider } from '../../providers/user-provider';
import { ProfilePage } from './profile-page';

function setUp(setRoot: () => Promise<boolean>) {
  // `params` must exist because the page reads the edit flag while it is being constructed.
  const navigation = { params: () => ({ edit: true }), setRoot: vi.fn(setRoot) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationProvider, useValue: navigation },
      { provide: UserProvider, useValue: {} },
      { provide: LocationProvider, useValue: {} },
      { provide: TeamProvider, useValue: {} },
      { provide: CameraProvider, useValue: {} },
      { provide: LoadingProvider, useValue: {} },
      { provide: NoticeProvider, useValue: {} },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      { provide: Platform, useValue: { is: () => false } },
    ],
  });
  return { page: TestBed.runInInjectionContext(() => new ProfilePage()), navigation };
}

describe('ProfilePage.cancel', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));

  it('builds one home screen for a double tap', async () => {
    // Receives the resolve function when setRoot is called, which keeps the navigation pending
    // across both taps.
    let arrive: (done: boolean) => void = () => undefined;
    const { page, navigation } = setUp(() => new Promise((resolve) => (arrive = resolve)));
    page.cancel();
    page.cancel();
    arrive(true);
    await Promise.resolve();
    // Comparing the whole call list checks the number of calls and the target together.
    expect(navigation.setRoot.mock.calls).toEqual([['HomePage']]);
  });

  it('lets the person tap again when the way home was refused', async () => {
    const { page, navigation } = setUp(async () => false);
    page.cancel();
    await vi.waitFor(() => expect(navigation.setRoot).toHaveBeenCalledTimes(1));
    // setRoot has been called by now, but the page resets `leaving` in a promise callback, so
    // pending microtasks get a turn before the next tap.
    await Promise.resolve();
    page.cancel();
    expect(navigation.setRoot).toHaveBeenCalledTimes(2);
  });
});
