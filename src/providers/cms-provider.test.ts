/*
 * Exercises CmsProvider against Angular's HTTP testing backend, so no request reaches a network.
 * Most tests start a call without awaiting it, claim the pending request with expectOne, answer it
 * with flush, and only then await the promise; awaiting first would leave the call unanswered. The
 * directory identity is a writable signal, so a test can change who is signed in between two
 * requests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings } from '../app/app-settings';
import { CmsProvider } from './cms-provider';
import { MsAuthenticationProvider } from './ms-authentication-provider';
import { DirectoryToken, SignInRequest } from './records';

const BASE = 'http://cms.test/users';
/**
 * The cast lets the object carry only the three settings these tests need. The two limits differ,
 * 1000 and 5000 ms, so a test can tell which one was applied.
 */
const settings = { cmsUrl: BASE, requestTimeoutMs: 1000, uploadTimeoutMs: 5000 } as AppSettings;
const signInBody: SignInRequest = { user: { email: 'ana@x.example', name: 'Ana Souza', password: 'u-ana' } };
const JSON_CONTENT = 'application/json; charset=utf-8';

/**
 * Called without an argument, the signal holds undefined, the state in which getOptions throws.
 * The returned signal is the very one CmsProvider reads, so setting it later changes the headers
 * of the next request.
 */
function setUp(directoryToken?: DirectoryToken) {
  const token = signal(directoryToken);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: MsAuthenticationProvider, useValue: { token } },
    ],
  });
  return { cms: TestBed.inject(CmsProvider), http: TestBed.inject(HttpTestingController), directoryToken: token };
}

const ana: DirectoryToken = {
  userInfo: { uniqueId: 'ana@x.example', givenName: 'Ana', familyName: 'Souza', userId: 'u' },
};

/**
 * Leaves the provider holding the given token; the flush has to come before the await, as nothing
 * else answers the request.
 */
async function signInAs(cms: CmsProvider, http: HttpTestingController, authenticationToken: string) {
  const done = cms.signIn(signInBody);
  http
    .expectOne(BASE + CmsProvider.SIGN_IN_URL)
    .flush({ authentication_token: authenticationToken, registration_completed: true, name: 'Ana', email: 'a' });
  await done;
}

describe('CmsProvider', () => {
  // Fails a test that leaves a request no expectOne has claimed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('signs in with the Content-Type header alone and keeps the answer token', async () => {
    const { cms, http } = setUp(ana);
    expect(cms.token()).toBe('');
    const done = cms.signIn(signInBody);
    const request = http.expectOne(BASE + '/accounts/sign_in.json');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(signInBody);
    // The exact key list proves the identity headers are absent, although a directory identity is
    // held at this point.
    expect(request.request.headers.keys()).toEqual(['Content-Type']);
    expect(request.request.headers.get('Content-Type')).toBe(JSON_CONTENT);
    // The extra field shows that the answer is handed back whole: only authentication_token is
    // checked, the rest passes through.
    const answer = {
      authentication_token: 'tok-1',
      registration_completed: false,
      name: 'Ana',
      email: 'a@x',
      extra: 1,
    };
    request.flush(answer);
    expect(await done).toEqual(answer);
    expect(cms.token()).toBe('tok-1');
  });

  // The two cases fail at different steps: the 401 rejects inside the HTTP client, while the
  // second answer arrives with status 200 and is refused by the token check. Both leave signIn
  // before the signal is set, so tok-1 survives.
  it.each([
    [
      'a refused sign-in',
      (request: TestRequest) => request.flush({ error: 'no' }, { status: 401, statusText: 'Unauthorized' }),
    ],
    ['an answer without a token', (request: TestRequest) => request.flush({ registration_completed: true })],
  ])('keeps the previous token after %s', async (_case, answer) => {
    const { cms, http } = setUp(ana);
    await signInAs(cms, http, 'tok-1');
    const done = cms.signIn(signInBody);
    answer(http.expectOne(BASE + CmsProvider.SIGN_IN_URL));
    await expect(done).rejects.toBeDefined();
    expect(cms.token()).toBe('tok-1');
  });

  it('sends every other request with the three headers built from the latest identity and token', async () => {
    const { cms, http, directoryToken } = setUp(ana);
    const before = cms.get(CmsProvider.TEAMS_URL);
    const first = http.expectOne(BASE + '/teams.json');
    expect(first.request.headers.get('Content-Type')).toBe(JSON_CONTENT);
    expect(first.request.headers.get('X-User-Email')).toBe('ana@x.example');
    // Before a CMS sign-in the token header is still sent, with an empty value.
    expect(first.request.headers.get('X-User-Token')).toBe('');
    first.flush([]);
    await before;

    await signInAs(cms, http, 'tok-2');
    // Only the identity changes here, after the CMS sign-in, so the next request must pair the new
    // address with tok-2. Headers cached at either earlier step would fail.
    directoryToken.set({ userInfo: { ...ana.userInfo, uniqueId: 'bruno@x.example' } });
    const after = cms.put(CmsProvider.PROFILE_UPDATE_URL, { user: {} });
    const second = http.expectOne(BASE + '/profile_update.json');
    expect(second.request.headers.get('X-User-Email')).toBe('bruno@x.example');
    expect(second.request.headers.get('X-User-Token')).toBe('tok-2');
    second.flush({ id: 1 });
    expect(await after).toEqual({ id: 1 });
  });

  // Paths are written out rather than taken from the constants, so a changed endpoint fails here.
  // expectOne compares the full address with its query, so SERVICE_URL(12) must yield exactly
  // /services.json?id=12.
  it.each([
    ['GET', '/services.json?id=12', (cms: CmsProvider) => cms.get(CmsProvider.SERVICE_URL(12))],
    ['POST', '/schedule_reserve.json', (cms: CmsProvider) => cms.post(CmsProvider.SCHEDULE_URL, {})],
    ['DELETE', '/schedule_reserve/305.json', (cms: CmsProvider) => cms.delete(CmsProvider.SCHEDULE_CANCEL_URL(305))],
    ['GET', '/profiles.json', (cms: CmsProvider) => cms.get(CmsProvider.PROFILES_URL)],
  ])('sends %s to the base address followed by %s', async (method, path, call) => {
    const { cms, http } = setUp(ana);
    const done = call(cms);
    const request = http.expectOne(BASE + path);
    expect(request.request.method).toBe(method);
    request.flush({ answered: true });
    expect(await done).toEqual({ answered: true });
  });

  it('fails a request at once, without the network, before the directory sign-in', async () => {
    const { cms, http } = setUp(undefined);
    // getOptions throws synchronously, but get is async, so the caller sees a rejected promise and
    // needs no separate try around the call.
    await expect(cms.get(CmsProvider.TEAMS_URL)).rejects.toThrow('directory');
    http.expectNone(() => true);
  });

  it('passes a failed request on with what the HTTP client reports', async () => {
    const { cms, http } = setUp(ana);
    const done = cms.get(CmsProvider.TEAMS_URL);
    http.expectOne(BASE + CmsProvider.TEAMS_URL).flush('down', { status: 503, statusText: 'Service Unavailable' });
    await expect(done).rejects.toMatchObject({ status: 503 });
  });

  describe('time limit', () => {
    // Installed before any request starts, because the time limit sets its timer when the request
    // is subscribed to.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails a request that has not answered in time and cancels it', async () => {
      const { cms, http } = setUp(ana);
      const done = cms.get(CmsProvider.TEAMS_URL);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens. It is awaited later, since the timer fires only when the test advances
      // it.
      const outcome = expect(done).rejects.toMatchObject({ name: 'TimeoutError' });
      const request = http.expectOne(BASE + CmsProvider.TEAMS_URL);
      // One millisecond short of the 1000 ms limit the request is still open; the next one ends
      // it, and the timeout's unsubscribe cancels it.
      vi.advanceTimersByTime(999);
      expect(request.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      await outcome;
      expect(request.cancelled).toBe(true);
    });

    it('gives a request the longer limit it asks for', async () => {
      const { cms, http } = setUp(ana);
      const done = cms.put(CmsProvider.PROFILE_UPDATE_URL, { user: {} }, settings.uploadTimeoutMs);
      const request = http.expectOne(BASE + CmsProvider.PROFILE_UPDATE_URL);
      // 4999 ms is far past the default 1000 but just under the 5000 passed in, so the call
      // survives only if put hands its limit on.
      vi.advanceTimersByTime(4999);
      request.flush({ id: 1 });
      expect(await done).toEqual({ id: 1 });
    });
  });
});
