import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavigationProvider } from '../../app/navigation-provider';
import { LoginProvider } from '../../providers/login-provider';
import { SignInResult } from '../../providers/records';
import { LoginPage } from './login-page';

/**
 * The caller supplies the sign-in's outcome. LoadingProvider is not replaced, only the controller,
 * so the indicator's present and dismiss calls can be counted.
 */
function setUp(signIn: () => Promise<Partial<SignInResult>>) {
  const indicator = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loginProvider = { login: vi.fn(signIn) };
  const navigation = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationProvider, useValue: navigation },
      { provide: LoginProvider, useValue: loginProvider },
      { provide: LoadingController, useValue: { create: async () => indicator } },
    ],
  });
  // The page's fields call inject(), which works only inside an injection context; no template is
  // rendered.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, indicator, loginProvider, navigation };
}

describe('LoginPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  // The undefined row pins down that an absent flag is treated like false: only a strict true
  // leads home.
  it.each([
    [true, 'setRoot', 'HomePage'],
    [false, 'push', 'ProfilePage'],
    [undefined, 'push', 'ProfilePage'],
  ] as const)('with registration_completed %s, a tap signs in and then calls %s(%s)', async (done, call, screen) => {
    const { page, indicator, navigation } = setUp(async () => ({ registration_completed: done }));
    await page.login();
    expect(navigation[call]).toHaveBeenCalledExactlyOnceWith(screen);
    expect(indicator.present).toHaveBeenCalledTimes(1);
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
  });

  it('ignores a second tap while the first sign-in runs', async () => {
    let finish: (result: Partial<SignInResult>) => void = () => undefined;
    // Keeps the promise's resolve function, so the sign-in stays pending until the test calls
    // finish.
    const { page, loginProvider, navigation } = setUp(() => new Promise((resolve) => (finish = resolve)));
    const first = page.login();
    const second = page.login();
    // The first call sets its flag before its first await, so the second returns without waiting
    // for the sign-in.
    await second;
    // The sign-in code arrives through a dynamic import, so login is reached some turns later.
    // Until then finish is still the empty placeholder, and calling it would leave the first tap
    // pending forever.
    await vi.waitFor(() => expect(loginProvider.login).toHaveBeenCalled());
    finish({ registration_completed: true });
    await first;
    expect(loginProvider.login).toHaveBeenCalledTimes(1);
    expect(navigation.setRoot).toHaveBeenCalledTimes(1);
  });

  it('after a failed sign-in the indicator goes and the next tap tries again', async () => {
    const { page, indicator, loginProvider, navigation } = setUp(async () => Promise.reject(new Error('cancelled')));
    await page.login();
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();

    // Overrides the rejecting sign-in for one call; it is reached only if the failed attempt
    // released the page's flag.
    loginProvider.login.mockResolvedValueOnce({ registration_completed: true });
    await page.login();
    expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith('HomePage');
  });
});
