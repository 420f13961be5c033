/*
 * Checks how the profile and the colleague list are fetched, kept and handed out, with the real
 * provider and CMS layer over Angular's HTTP testing backend. Sign-in and directory identity are
 * plain signals that a test can change midway to act as another person. Tests usually start a
 * call, answer its request by hand and only then await the result, since awaiting first would wait
 * for an answer that never comes. Many compare by identity, because handing out the very same
 * object is part of the behaviour.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings } from '../app/app-settings';
import { CmsProvider } from './cms-provider';
import { CompactDirectory } from './compact-directory';
import { LoginProvider } from './login-provider';
import { MsAuthenticationProvider } from './ms-authentication-provider';
import { SignInResult, User } from './records';
import { UserProvider } from './user-provider';

const PROFILE_UPDATE = 'http://cms.test/users/profile_update.json';
const DIRECTORY = 'http://cms.test/users/directory.json';
const PROFILES = 'http://cms.test/users/profiles.json';
/**
 * A one-person list in the compact form, paired with the row below that decoding it must give;
 * change the two together. The picture templates show the link: with id 4, the thumb template
 * yields the address ending in t/4.png.
 */
const COMPACT: CompactDirectory = {
  format: 1,
  ids: [[4, 1]],
  words: ['Ana', 'Souza'],
  wordWidth: 1,
  names: '01',
  teams: [[3, 'Azul']],
  locations: [[2, 'RH']],
  wordCount: 2,
  wordCounts: {},
  places: [[1, 1]],
  placeWidth: 1,
  place: '0',
  emailDomain: 'x.example',
  emailSuffixes: {},
  emails: { '0': 'ana@x.example' },
  pictures: { thumb: 'http://cms.test/t/{id}.png', caricature: 'http://cms.test/c/{id}.png', byVersion: '' },
  thumbs: {},
  caricatures: {},
};
const ANA_ROW = {
  id: 4,
  name: 'Ana Souza',
  email: 'ana@x.example',
  avatar_thumb: 'http://cms.test/t/4.png',
  avatar_caricature_thumb: 'http://cms.test/c/4.png',
  team_id: 3,
  team: 'Azul',
  location_id: 2,
  location: 'RH',
};

/** Lets a request chained on an earlier answer be sent. */
const settled = () => new Promise((resolve) => setTimeout(resolve));
const anaSignIn: SignInResult = {
  authentication_token: 't',
  registration_completed: true,
  name: 'Ana Souza',
  email: 'ana@x.example',
};
const brunoSignIn: SignInResult = { ...anaSignIn, name: 'Bruno Lima', email: 'bruno@x.example' };
/**
 * The id equals that of the compact row on purpose: a colleague's full record is accepted only
 * when its id matches the row it was asked for.
 */
const anaProfile: User = {
  id: 4,
  name: 'Ana Souza',
  email: 'ana@x.example',
  avatar: 'a.png',
  location_id: 2,
  location: 'RH',
  team_id: 3,
  team: 'Azul',
};

/**
 * The two timeouts differ so that a save can be told from an ordinary read by the value it passes
 * on. The signals are returned along with the provider because ownership of the kept profile
 * follows the directory token, while the name and e-mail sent come from the sign-in answer.
 */
function setUp() {
  const signIn = signal<SignInResult | undefined>(anaSignIn);
  const directoryToken = signal({ userInfo: { uniqueId: 'ana@x.example' } });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: APP_SETTINGS,
        useValue: { cmsUrl: 'http://cms.test/users', requestTimeoutMs: 1000, uploadTimeoutMs: 5000 } as AppSettings,
      },
      { provide: MsAuthenticationProvider, useValue: { token: directoryToken } },
      { provide: LoginProvider, useValue: { signIn } },
    ],
  });
  return { users: TestBed.inject(UserProvider), http: TestBed.inject(HttpTestingController), signIn, directoryToken };
}

describe('UserProvider', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => {
    // Several tests rely on this to prove that no extra request was sent, for instance when a kept
    // record is answered.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('asks for the profile once with the sign-in name and e-mail, then answers the kept record itself', async () => {
    const { users, http } = setUp();
    const first = users.getProfile();
    const request = http.expectOne(PROFILE_UPDATE);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ user: { name: 'Ana Souza', email: 'ana@x.example' } });
    request.flush(anaProfile);
    const profile = await first;
    expect(profile).toEqual(anaProfile);

    // Edits the returned object directly; the next call must show the edit, which a defensive copy
    // in the provider would lose.
    profile.phone = '1234';
    const second = await users.getProfile();
    expect(second).toBe(profile);
    expect(second.phone).toBe('1234');
  });

  it('saves a copy without location and team, leaving the given record untouched', async () => {
    const { users, http } = setUp();
    // The extra key stands for a field the provider does not know: only location and team are
    // removed, so it must reach the request.
    const edited: User = { ...anaProfile, phone: '5555', avatar: 'data:image/jpeg;base64,AAAA', extra_key: 'kept' };
    // A deep snapshot, since comparing the record with itself later could not reveal a change made
    // in place.
    const before = structuredClone(edited);
    // The spy calls through, so the request is still sent and can be answered below.
    const put = vi.spyOn(TestBed.inject(CmsProvider), 'put');
    const done = users.updateProfile({ user: edited });
    expect(put).toHaveBeenCalledWith('/profile_update.json', expect.anything(), 5000);
    const request = http.expectOne(PROFILE_UPDATE);
    expect(request.request.body).toEqual({
      user: {
        id: 4,
        name: 'Ana Souza',
        email: 'ana@x.example',
        avatar: before.avatar,
        location_id: 2,
        team_id: 3,
        phone: '5555',
        extra_key: 'kept',
      },
    });
    // The comparison above ignores keys whose value is undefined, so the absence of both names is
    // checked on the keys themselves.
    expect(Object.keys(request.request.body.user)).not.toContain('location');
    expect(Object.keys(request.request.body.user)).not.toContain('team');
    expect(edited).toEqual(before);
    // Differs from what was sent, with the old avatar and no extra key, so the checks below prove
    // that the answer is kept and not the submitted copy.
    const stored = { ...anaProfile, phone: '5555' };
    request.flush(stored);
    expect(await done).toEqual(stored);
    expect(users.user()).toEqual(stored);
  });

  // The first case fails in the request, the second in the shape check on its answer; both happen
  // before the profile signal is set, so the old record stays.
  it.each([
    [
      'a refused save',
      (request: TestRequest) => request.flush({ error: 'no' }, { status: 422, statusText: 'Unprocessable' }),
    ],
    ['an answer that is no profile', (request: TestRequest) => request.flush(null)],
  ])('passes %s on unlogged and keeps the profile it had', async (_case, answer) => {
    const { users, http } = setUp();
    const error = vi.spyOn(console, 'error');
    const first = users.getProfile();
    http.expectOne(PROFILE_UPDATE).flush(anaProfile);
    const kept = await first;

    const save = users.updateProfile({ user: { ...kept, phone: '9' } });
    answer(http.expectOne(PROFILE_UPDATE));
    await expect(save).rejects.toBeDefined();
    expect(users.user()).toBe(kept);
    expect(error).not.toHaveBeenCalled();
  });

  it('drops the kept profile when another person signs in', async () => {
    const { users, http, signIn, directoryToken } = setUp();
    const first = users.getProfile();
    http.expectOne(PROFILE_UPDATE).flush(anaProfile);
    await first;

    signIn.set(brunoSignIn);
    directoryToken.set({ userInfo: { uniqueId: 'bruno@x.example' } });
    // The old record is hidden as soon as the token changes, before any new fetch, because its
    // owner is compared on every evaluation.
    expect(users.user()).toBeUndefined();
    const second = users.getProfile();
    const request = http.expectOne(PROFILE_UPDATE);
    expect(request.request.body).toEqual({ user: { name: 'Bruno Lima', email: 'bruno@x.example' } });
    request.flush({ id: 5, name: 'Bruno Lima', email: 'bruno@x.example' });
    expect((await second).id).toBe(5);
  });

  it('ties the kept profile to the directory identity when the sign-in answer carries no e-mail', async () => {
    const { users, http, signIn, directoryToken } = setUp();
    // The cast gets past the type, which requires an e-mail, to imitate an answer without one.
    signIn.set({ ...anaSignIn, email: undefined } as unknown as SignInResult);
    const first = users.getProfile();
    http.expectOne(PROFILE_UPDATE).flush(anaProfile);
    const kept = await first;
    // Marks the first person's record, so that the final comparison would fail if any of it
    // reached the second person.
    kept.phone = 'unsaved edit';

    signIn.set({ ...brunoSignIn, email: undefined } as unknown as SignInResult);
    directoryToken.set({ userInfo: { uniqueId: 'bruno@x.example' } });
    expect(users.user()).toBeUndefined();
    const second = users.getProfile();
    http.expectOne(PROFILE_UPDATE).flush({ id: 5, name: 'Bruno Lima' });
    expect(await second).toEqual({ id: 5, name: 'Bruno Lima' });
  });

  it('keeps the profile when the same person signs in again', async () => {
    const { users, http, signIn } = setUp();
    const first = users.getProfile();
    http.expectOne(PROFILE_UPDATE).flush(anaProfile);
    const kept = await first;
    // Only the sign-in answer changes; the directory identity that owns the profile stays, so the
    // record survives and no request is needed.
    signIn.set({ ...anaSignIn, authentication_token: 'new' });
    expect(await users.getProfile()).toBe(kept);
  });

  it('fails without a request before any sign-in', async () => {
    const { users, signIn } = setUp();
    // The directory token is still present, so the missing sign-in alone must cause the rejection.
    signIn.set(undefined);
    await expect(users.getProfile()).rejects.toThrow();
  });

  describe('the colleague list', () => {
    it('asks for the compact list and answers its rows; an unchanged answer gives the same list', async () => {
      const { users, http } = setUp();
      const first = users.getUsers();
      // Flushed as text, because the provider reads this endpoint as a string and parses it
      // itself.
      http.expectOne(DIRECTORY).flush(JSON.stringify(COMPACT));
      const rows = await first;
      expect(rows).toEqual([ANA_ROW]);
      expect(users.compactList()).toBe(true);

      const again = users.getUsers();
      http.expectOne(DIRECTORY).flush(JSON.stringify(COMPACT));
      // A second request is made, but its text equals the last one, so the rows decoded earlier
      // are returned without decoding again.
      expect(await again).toBe(rows);
    });

    it('falls back to the full list when the back end has no compact one, and asks for it no more', async () => {
      const { users, http } = setUp();
      const first = users.getUsers();
      http.expectOne(DIRECTORY).flush('{"error":"no"}', { status: 404, statusText: 'Not Found' });
      // The full list is requested only after the 404 has travelled through the provider's awaits,
      // so the test yields a whole task before looking for it.
      await settled();
      http.expectOne(PROFILES).flush([anaProfile]);
      expect(await first).toEqual([anaProfile]);
      expect(users.compactList()).toBe(false);

      const second = users.getUsers();
      // No pause is needed now: the provider remembers the 404 and goes straight to the full list.
      http.expectOne(PROFILES).flush([anaProfile]);
      expect(await second).toEqual([anaProfile]);
    });

    // Only a 404 means that the compact list is not offered. A 500 is rethrown, the HTML text
    // fails to parse, and the array parses but is not the compact shape.
    it.each([
      ['a failure other than 404', (request: TestRequest) => request.flush('', { status: 500, statusText: 'Oops' })],
      ['an answer that is no JSON', (request: TestRequest) => request.flush('<html>')],
      ['an answer of another shape', (request: TestRequest) => request.flush(JSON.stringify([anaProfile]))],
    ])('logs %s and answers the list it kept, without falling back', async (_case, answer) => {
      const { users, http } = setUp();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const first = users.getUsers();
      http.expectOne(DIRECTORY).flush(JSON.stringify(COMPACT));
      const kept = await first;

      const second = users.getUsers();
      answer(http.expectOne(DIRECTORY));
      expect(await second).toBe(kept);
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Get Users: /));
      // Leaves time for a late fallback request to appear, so that expecting none means something.
      await settled();
      http.expectNone(PROFILES);
    });

    it("fetches a compact row's full record, and answers the row when that fails", async () => {
      const { users, http } = setUp();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const list = users.getUsers();
      http.expectOne(DIRECTORY).flush(JSON.stringify(COMPACT));
      const [row] = await list;

      const full = users.getColleague(row);
      http.expectOne('http://cms.test/users/profiles/4.json').flush(anaProfile);
      expect(await full).toEqual(anaProfile);

      // Full records are not kept, so asking for the same row sends a new request. Its 404 is
      // logged like any other failure and the row itself comes back.
      const failed = users.getColleague(row);
      http.expectOne('http://cms.test/users/profiles/4.json').flush('', { status: 404, statusText: 'Not Found' });
      expect(await failed).toBe(row);
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Get User: /));
    });

    it('answers a row of the full list as it is, without a request', async () => {
      const { users, http } = setUp();
      const list = users.getUsers();
      http.expectOne(DIRECTORY).flush('', { status: 404, statusText: 'Not Found' });
      await settled();
      http.expectOne(PROFILES).flush([anaProfile]);
      const [row] = await list;
      // After the fallback the list no longer counts as compact, so the row is returned before any
      // request is made.
      expect(await users.getColleague(row)).toBe(row);
    });
  });
});
