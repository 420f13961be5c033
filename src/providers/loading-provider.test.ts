/*
 * Checks LoadingProvider against real ion-loading elements in the test document rather than a
 * stubbed controller. The tests build the provider through setUp and then look at the document or
 * at what dismiss answers: true when it closed the indicator, false when it was already gone. The
 * elements live outside any fixture, so they are removed by hand after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoadingProvider } from './loading-provider';

function setUp() {
  // Animations are off so that presenting and dismissing settle without a transition. The wildcard
  // route has no component, so an address such as /home navigates without a screen behind it.
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ mode: 'md', animated: false }), provideRouter([{ path: '**', children: [] }])],
  });
  return TestBed.inject(LoadingProvider);
}

describe('LoadingProvider', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => {
    document.querySelectorAll('ion-loading').forEach((element) => element.remove());
    vi.restoreAllMocks();
  });

  it('makes a new indicator at every call; dismissing one twice leaves the other shown', async () => {
    const loadings = setUp();
    const first = await loadings.getLoading();
    const second = await loadings.getLoading();
    expect(first).not.toBe(second);
    await first.present();
    await second.present();
    expect(await first.dismiss()).toBe(true);
    expect(await first.dismiss()).toBe(false);
    expect(document.body.contains(second)).toBe(true);
    expect(second.getAttribute('role')).toBe('dialog');
    expect(second.getAttribute('aria-label')).toBe('Carregando');
    expect(await second.dismiss()).toBe(true);
  });

  it.each([
    ['answers what the work answers', async () => 'done', { answer: 'done' }],
    ['passes the failure on', () => Promise.reject(new Error('offline')), { failure: 'offline' }],
  ])('runs the work behind a shown indicator, then dismisses it: %s', async (_case, answer, outcome) => {
    const loadings = setUp();
    let shownDuringWork: boolean[] = [];
    const work = async () => {
      // Read inside the work, because by the time `during` settles the element is gone. There is
      // one entry per indicator, so [true] below means exactly one, already visible.
      shownDuringWork = [...document.querySelectorAll('ion-loading')].map(
        (element) => !element.classList.contains('overlay-hidden'),
      );
      return answer();
    };
    const ended = await loadings.during(work).then(
      (value) => ({ answer: value }),
      (failure: Error) => ({ failure: failure.message }),
    );
    expect(ended).toEqual(outcome);
    expect(shownDuringWork).toEqual([true]);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('makes an indicator that goes away once the navigation changes screen', async () => {
    const loadings = setUp();
    const loading = await loadings.getLoadingPageChange();
    await loading.present();
    // Asked for before navigating: the promise answers an event, and would stay pending if that
    // event had already passed.
    const dismissed = loading.onDidDismiss();
    await TestBed.inject(Router).navigateByUrl('/home');
    await dismissed;
    expect(await loading.dismiss()).toBe(false);
  });
});
