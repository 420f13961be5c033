/*
 * Runs one shared set of tests over the providers that read a CMS endpoint, driven by a table of
 * rows. `list` and `link` build the rows that follow a pattern, and setUp turns a row into a live
 * provider on a fake HTTP backend, with helpers that each make one call and answer it. The tests
 * compare the promise, the provider's signal and the logged errors with the row. A second block
 * repeats the kept-value check for link rows, with addresses a frame would refuse.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings } from '../app/app-settings';
import { BotProvider } from './bot-provider';
import { CampaignProvider } from './campaign-provider';
import { EventsProvider } from './events-provider';
import { LocationProvider } from './location-provider';
import { MsAuthenticationProvider } from './ms-authentication-provider';
import { NewsProvider } from './news-provider';
import { ScheduleConfigProvider } from './schedule-config-provider';
import { ServicesTypesProvider } from './services-types-provider';
import { TeamProvider } from './team-provider';

const BASE = 'http://cms.test/users';

/**
 * `read` and `field` are member names looked up on the provider at run time, so the compiler does
 * not catch a renamed method or signal. `before` is the signal's value until a first success,
 * `kept` what it holds afterwards.
 */
interface Reading {
  name: string;
  provider: Type<unknown>;
  read: string;
  field: string;
  path: string;
  label: string;
  before: unknown;
  answer: unknown;
  kept: unknown;
  /** An answer of the wrong shape for this endpoint. */
  wrong: unknown;
}

const team = {
  id: 3,
  name: 'Azul',
  description: '',
  image_team: '',
  color_background_hex: '#00f',
  color_text_hex: '#fff',
  color_background_rgb: [],
  color_text_rgb: [],
};
/**
 * A list starts empty and is kept as answered. The wrong answer wraps the valid entry in an
 * object, so it is refused for the missing outer list, not for the entry.
 */
const list = (
  name: string,
  provider: Type<unknown>,
  read: string,
  field: string,
  path: string,
  label: string,
  entry: unknown,
): Reading => ({
  name,
  provider,
  read,
  field,
  path,
  label,
  before: [],
  answer: [entry],
  kept: [entry],
  wrong: { items: [entry] },
});
/**
 * A link has no value until a first success, and what is kept is the bare address, not the object
 * around it. The wrong answer has the right key but a number under it.
 */
const link = (
  name: string,
  provider: Type<unknown>,
  read: string,
  field: string,
  path: string,
  label: string,
): Reading => ({
  name,
  provider,
  read,
  field,
  path,
  label,
  before: undefined,
  answer: { url: 'https://content.test/page' },
  kept: 'https://content.test/page',
  wrong: { url: 42 },
});

const readings: Reading[] = [
  list('TeamProvider', TeamProvider, 'getTeams', 'teams', '/teams.json', 'getTeams: ', team),
  list('LocationProvider', LocationProvider, 'getLocations', 'locations', '/locations.json', 'Get Locations: ', {
    id: 1,
    name: 'RH',
  }),
  list('CampaignProvider', CampaignProvider, 'getCampaigns', 'campaigns', '/campaigns.json', 'Get Campaigns: ', {
    name: 'Copa',
    image_mini: 'm.png',
    end_date: '01/07/2026',
  }),
  list(
    'ServicesTypesProvider',
    ServicesTypesProvider,
    'getServiceTypes',
    'serviceTypes',
    '/services_types.json',
    'getServiceTypes: ',
    { id: 2, name: 'Massagem', image_service: 's.png' },
  ),
  {
    name: 'ScheduleConfigProvider',
    provider: ScheduleConfigProvider,
    read: 'getScheduleConfig',
    field: 'scheduleConfig',
    path: '/config_schedules.json',
    label: 'Get Schedule Config: ',
    before: undefined,
    answer: { due_time: 24 },
    kept: { due_time: 24 },
    wrong: [{ due_time: 24 }],
  },
  link('NewsProvider', NewsProvider, 'getNewsLink', 'newsLink', '/orvane_news.json', 'getNewsLink: '),
  link('EventsProvider', EventsProvider, 'getEventsLink', 'eventsLink', '/event_lists.json', 'getEventsLink: '),
  link('BotProvider', BotProvider, 'getBotLink', 'botLink', '/chatbots.json', 'getBotLink: '),
];

function setUp(reading: Reading) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: { cmsUrl: BASE, requestTimeoutMs: 1000 } as AppSettings },
      { provide: MsAuthenticationProvider, useValue: { token: signal({ userInfo: { uniqueId: 'ana@x.example' } }) } },
      BotProvider,
    ],
  });
  const provider = TestBed.inject(reading.provider) as Record<string, () => unknown>;
  const http = TestBed.inject(HttpTestingController);
  // The provider is called first because expectOne finds only requests already sent, and its
  // promise is awaited only after `respond` has answered that request. A provider that waited for
  // something before sending would fail here.
  const read = async (respond: (path: string) => void) => {
    const done = provider[reading.read]() as Promise<unknown>;
    respond(BASE + reading.path);
    return done;
  };
  return {
    provider,
    succeed: () => read((url) => http.expectOne(url).flush(reading.answer as object)),
    fail: () =>
      read((url) => http.expectOne(url).flush({ error: 'down' }, { status: 503, statusText: 'Service Unavailable' })),
    answerWrongly: () => read((url) => http.expectOne(url).flush(reading.wrong as object)),
    http,
  };
}

describe.each(readings)('$name.$read', (reading) => {
  let errors: string[];
  let debugs: string[];
  beforeEach(() => {
    errors = [];
    debugs = [];
    vi.spyOn(console, 'error').mockImplementation((text: string) => void errors.push(text));
    vi.spyOn(console, 'debug').mockImplementation((text: string) => void debugs.push(text));
  });
  afterEach(() => {
    // Fails on any request left unanswered, so the constructor test also shows that creating a
    // provider sends nothing.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('writes its constructor line when created', () => {
    setUp(reading);
    expect(debugs).toContain(`${reading.name} constructor`);
  });

  it('answers and keeps the endpoint answer', async () => {
    const { provider, succeed } = setUp(reading);
    expect(provider[reading.field]()).toEqual(reading.before);
    expect(await succeed()).toEqual(reading.kept);
    expect(provider[reading.field]()).toEqual(reading.kept);
    expect(errors).toEqual([]);
  });

  it('answers the value before any success, and logs the label, when the first call fails', async () => {
    const { fail } = setUp(reading);
    expect(await fail()).toEqual(reading.before);
    expect(errors).toHaveLength(1);
    // The label goes into the pattern unescaped, so one holding characters special to regular
    // expressions would need escaping first. The failure follows it as JSON, carrying the 503 that
    // `fail` answered.
    expect(errors[0]).toMatch(new RegExp(`^${reading.label}\\{"name":"HttpErrorResponse".*"status":503`));
  });

  it.each([
    ['fails', 'fail'],
    ['answers an answer of the wrong shape', 'answerWrongly'],
  ] as const)('answers the last kept value when a later call %s', async (_case, outcome) => {
    const context = setUp(reading);
    await context.succeed();
    expect(await context[outcome]()).toEqual(reading.kept);
    expect(context.provider[reading.field]()).toEqual(reading.kept);
    expect(errors).toHaveLength(1);
    expect(errors[0].startsWith(reading.label)).toBe(true);
  });

  it('asks the CMS again at every call', async () => {
    // No expectation is written out: expectOne inside `succeed` throws unless exactly one new
    // request is waiting, so a provider that answered the second call from memory would fail.
    const { succeed } = setUp(reading);
    await succeed();
    await succeed();
  });
});

// Picks the link rows by their kept address; the other rows keep arrays or an object, which never
// equal a string.
describe.each(readings.filter((reading) => reading.kept === 'https://content.test/page'))('$name.$read', (reading) => {
  afterEach(() => vi.restoreAllMocks());

  // Each of these is text, so, unlike the 42 in the link rows' wrong answer, only a check of the
  // address itself can refuse it.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', '/relative/page'])(
    'keeps the last usable address when a later answer is %s',
    async (url) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { provider, succeed, http } = setUp(reading);
      await succeed();
      const later = provider[reading.read]() as Promise<unknown>;
      http.expectOne(BASE + reading.path).flush({ url });
      expect(await later).toBe(reading.kept);
      expect(provider[reading.field]()).toBe(reading.kept);
      expect(errors).toHaveBeenCalledTimes(1);
      http.verify();
    },
  );
});
