/*
 * Tests booking, cancelling and reading services against a fake HTTP backend, and the reading of
 * slot times. Each request test starts a call, claims and answers its request, and only then
 * awaits the result. Failures must be logged under the method's label and still reach the caller.
 * The time tests send no request and compare with plain local dates.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings } from '../app/app-settings';
import { MsAuthenticationProvider } from './ms-authentication-provider';
import { ServiceProvider } from './service-provider';

const BASE = 'http://cms.test/users';
/**
 * Its id is what turns up in the expected address as ?id=7.
 */
const massage = { id: 7, name: 'Massagem', image_service: 'm.png' };

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: { cmsUrl: BASE, requestTimeoutMs: 1000 } as AppSettings },
      { provide: MsAuthenticationProvider, useValue: { token: signal({ userInfo: { uniqueId: 'ana@x.example' } }) } },
    ],
  });
  return { service: TestBed.inject(ServiceProvider), http: TestBed.inject(HttpTestingController) };
}

/**
 * Gives an HTTP error when flushed, in contrast to a success status with a wrong body.
 */
const down = { status: 503, statusText: 'Service Unavailable' };

describe('ServiceProvider', () => {
  let info: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Catches requests that no test step claimed, such as an unwanted second call.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('books a slot by its id and logs the booking request', async () => {
    const { service, http } = setUp();
    // Left unawaited: the promise settles only after the request below is flushed.
    const done = service.schedule(12);
    const request = http.expectOne(BASE + '/schedule_reserve.json');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ schedule_reserve: { services_time_id: 12 } });
    // A body the method has no use for, to show that schedule resolves with nothing whatever the
    // CMS answers.
    request.flush({ ignored: true });
    expect(await done).toBeUndefined();
    expect(info).toHaveBeenCalledWith('Schedule created: {"schedule_reserve":{"services_time_id":12}}');
  });

  it('cancels a booking by its reserve id and logs it', async () => {
    const { service, http } = setUp();
    const done = service.cancelSchedule(88);
    const request = http.expectOne(BASE + '/schedule_reserve/88.json');
    expect(request.request.method).toBe('DELETE');
    request.flush(null);
    await done;
    expect(info).toHaveBeenCalledWith('Schedule canceled: 88');
  });

  it('answers the service of a type without keeping it', async () => {
    const { service, http } = setUp();
    const answer = { id: 1, services_type_name: 'Massagem', services_dates: [] };
    const done = service.getService(massage);
    http.expectOne(BASE + '/services.json?id=7').flush(answer);
    expect(await done).toEqual(answer);
  });

  // Each row holds the method's name, its log label, the call to make, the path it must hit and
  // the failing status.
  it.each([
    ['getService', 'getService: ', (s: ServiceProvider) => s.getService(massage), '/services.json?id=7', down],
    ['schedule', 'schedule: ', (s: ServiceProvider) => s.schedule(12), '/schedule_reserve.json', down],
    [
      'cancelSchedule',
      'cancelSchedule: ',
      (s: ServiceProvider) => s.cancelSchedule(88),
      '/schedule_reserve/88.json',
      down,
    ],
  ])('%s logs its label and passes the failure on', async (_name, label, call, path, status) => {
    const { service, http } = setUp();
    const done = call(service);
    http.expectOne(BASE + path).flush({ error: 'down' }, status);
    // The status is still readable on the rejection, so callers get the HTTP error and not a
    // replacement without its details.
    await expect(done).rejects.toMatchObject({ status: 503 });
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toMatch(new RegExp(`^${label}\\{"name":"HttpErrorResponse"`));
    // The success line is written only after the request has succeeded, so a refused booking must
    // not appear as created.
    expect(info).not.toHaveBeenCalled();
  });

  // The request itself succeeds here. The shape check runs inside the same try block, so its error
  // is logged under the label and passed on just like an HTTP failure.
  it('fails getService on an answer without a list of dates', async () => {
    const { service, http } = setUp();
    const done = service.getService(massage);
    http.expectOne(BASE + '/services.json?id=7').flush({ id: 1 });
    await expect(done).rejects.toMatchObject({ name: 'AnswerShapeError' });
    expect(error.mock.calls[0][0]).toMatch(/^getService: /);
  });

  describe('momentFromServiceTime', () => {
    // Months count from 0 in the expected values, so 2 is March and 11 is December. Date and time
    // are joined before parsing: 05/03/2025 and 09:30 give 05/03/202509:30, which becomes
    // 05/03/2025 09:30. The rows with a leading or trailing blank must end up as the same form.
    it.each([
      ['09:30', '05/03/2025', [2025, 2, 5, 9, 30]],
      ['10:30', '05/03/2025', [2025, 2, 5, 10, 30]],
      ['23:59', '31/12/2024', [2024, 11, 31, 23, 59]],
      [' 10:30', '05/03/2025', [2025, 2, 5, 10, 30]],
      ['18:05', '05/03/2025 ', [2025, 2, 5, 18, 5]],
    ])('reads %j on %j as that local time', (time, date, [year, month, day, hour, minute]) => {
      const { service } = setUp();
      const start = service.momentFromServiceTime({ date, services_times: [] }, { id: 1, time, available: true });
      // Built from local parts, so the test holds in whatever time zone it runs.
      expect(start.toDate()).toEqual(new Date(year, month, day, hour, minute));
    });

    // The year-first date does not match the expected pattern, so no blank is put in and strict
    // parsing rejects the joined text. The result is an invalid date object, not an exception, so
    // callers have to ask isValid.
    it('answers an invalid date for texts that are not a date and a time', () => {
      const { service } = setUp();
      expect(
        service
          .momentFromServiceTime({ date: '2025-03-05', services_times: [] }, { id: 1, time: '10:30', available: true })
          .isValid(),
      ).toBe(false);
    });
  });
});
