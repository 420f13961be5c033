/*
 * Runs the real provider against hand-fed answers through Angular's HTTP testing backend. Each
 * test builds an injector with one signed-in identity, starts a reading and lets a helper answer
 * the request that reading sends. A request left unanswered at the end fails the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings } from '../app/app-settings';
import { MsAuthenticationProvider } from './ms-authentication-provider';
import { UpcomingBooking } from './records';
import { UpcomingBookingsProvider } from './upcoming-bookings-provider';

const URL = 'http://cms.test/users/schedules/upcoming.json';
const booking: UpcomingBooking = {
  schedule_reserve_id: 9,
  services_time_id: 41,
  services_type_id: 1,
  services_type_name: 'Massagem',
  date: '04/03/2026',
  time: '10:00',
};

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: { cmsUrl: 'http://cms.test/users', requestTimeoutMs: 1000 } as AppSettings },
      { provide: MsAuthenticationProvider, useValue: { token: signal({ userInfo: { uniqueId: 'ana@x.example' } }) } },
    ],
  });
  return { provider: TestBed.inject(UpcomingBookingsProvider), http: TestBed.inject(HttpTestingController) };
}

/**
 * The reading is already under way when it is passed in; the awaited microtask lets a request sent
 * a step later reach the controller before it is looked up.
 */
async function answer<T>(http: HttpTestingController, reading: Promise<T>, body: object, status = 200): Promise<T> {
  await Promise.resolve();
  http.expectOne(URL).flush(body, { status, statusText: status === 200 ? 'OK' : 'Failed' });
  return reading;
}

describe('UpcomingBookingsProvider', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('answers the list, and after a failed or misshapen answer the list it last held, logging the failure', async () => {
    const { provider, http } = setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await answer(http, provider.getUpcomingBookings(), [booking])).toEqual([booking]);
    expect(await answer(http, provider.getUpcomingBookings(), { error: 'down' }, 500)).toEqual([booking]);
    // A numeric time fails the provider's check for a string, which refuses the whole list, so the
    // booking kept from the first answer comes back.
    expect(await answer(http, provider.getUpcomingBookings(), [{ ...booking, time: 10 }])).toEqual([booking]);
    expect(logged.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringContaining('Get Upcoming Bookings: '),
      expect.stringContaining('Get Upcoming Bookings: '),
    ]);
  });

  it('takes a 404 as a back end without the list: no list, and no further request in the run', async () => {
    const { provider, http } = setUp();
    expect(await answer(http, provider.getUpcomingBookings(), { error: 'not found' }, 404)).toBeUndefined();
    // The 404 switched off the provider's flag for the endpoint, so this call resolves before any
    // request is built; undefined, unlike an empty list, says that there is no list at all.
    expect(await provider.getUpcomingBookings()).toBeUndefined();
    http.expectNone(URL);
  });
});
