/*
 * Runs the whole sign-in with the real LoginProvider, MsAuthenticationProvider and CmsProvider;
 * only the directory client, the platform, the settings and the HTTP backend are replaced. The CMS
 * request goes out after several awaited directory steps, so tests call settle before claiming it
 * with expectOne. Console output is captured from before the providers are built, which lets tests
 * check both the order of log lines and that no token or identity appears in them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { APP_SETTINGS, AppSettings } from '../app/app-settings';
import { DIRECTORY_CLIENT, DirectoryClient } from '../platform/directory-client';
import { CmsProvider } from './cms-provider';
import { LoginProvider } from './login-provider';
import { MsAuthenticationProvider } from './ms-authentication-provider';
import { DirectoryToken, DirectoryUserInfo, SignInResult } from './records';

const SIGN_IN = 'http://cms.test/users/accounts/sign_in.json';
const ana: DirectoryUserInfo = {
  uniqueId: 'ana@x.example',
  givenName: 'Ana',
  familyName: 'Souza',
  userId: 'oid-ana-7',
};
const answer: SignInResult = {
  authentication_token: 'cms-secret-9',
  registration_completed: true,
  name: 'Ana Souza',
  email: 'ana@x.example',
};
/**
 * Kept as shared objects so a test can check that the very same error reaches the caller.
 */
const noAccount = new Error('No account in the cache');
const cancelled = new Error('user_cancelled');

/**
 * One mock for each member of DirectoryClient, so a member added there stops directoryOf from
 * compiling until it is mocked too.
 */
type Directory = { [K in keyof DirectoryClient]: ReturnType<typeof vi.fn> };

/**
 * The two arguments decide how the silent and the interactive step end; creating the context
 * succeeds at once.
 */
function directoryOf(silent: () => Promise<DirectoryToken>, interactive: () => Promise<DirectoryToken>): Directory {
  return {
    createContext: vi.fn(async () => undefined),
    acquireTokenSilent: vi.fn(silent),
    acquireTokenInteractive: vi.fn(interactive),
  };
}

const tokenOf = (userInfo: DirectoryUserInfo) => async (): Promise<DirectoryToken> => ({ userInfo });
/**
 * Rejects with exactly the value given, undefined included, which the test for a failure that
 * carries nothing relies on.
 */
const failWith = (failure: unknown) => async (): Promise<DirectoryToken> => Promise.reject(failure);

/** Every console line in the order written, with its level. */
function captureConsole(): string[] {
  // The spies push into this one array, so a test may empty it but must not replace it. Only the
  // first console argument is recorded.
  const lines: string[] = [];
  for (const level of ['debug', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((text: string) => void lines.push(`${level} ${text}`));
  }
  return lines;
}

/** Lets pending steps (platform ready, directory answers) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function setUp(directory: Directory, platformReady = Promise.resolve('dom'), sendIdToken = false) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: APP_SETTINGS,
        useValue: {
          cmsUrl: 'http://cms.test/users',
          requestTimeoutMs: 1000,
          directory: { sendIdToken },
        } as AppSettings,
      },
      { provide: DIRECTORY_CLIENT, useValue: directory },
      { provide: Platform, useValue: { ready: () => platformReady } },
    ],
  });
  // Injecting LoginProvider builds the other two first, because its fields are initialised before
  // its constructor body logs. The log expectations below depend on that order.
  const login = TestBed.inject(LoginProvider);
  // With the default, already resolved platform, the directory context is created during this
  // wait; with a pending one, it stays uncreated when setUp returns.
  await settle();
  return { login, http: TestBed.inject(HttpTestingController), cms: TestBed.inject(CmsProvider) };
}

describe('LoginProvider', () => {
  let lines: string[];
  // Must run before setUp, since the provider constructors already write to the console.
  beforeEach(() => (lines = captureConsole()));
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('signs a known person in silently, then to the CMS with the directory identity', async () => {
    const directory = directoryOf(tokenOf(ana), failWith(cancelled));
    const { login, http, cms } = await setUp(directory);
    const done = login.login();
    await settle();
    const request = http.expectOne(SIGN_IN);
    expect(request.request.body).toEqual({
      user: { email: 'ana@x.example', name: 'Ana Souza', password: 'oid-ana-7' },
    });
    request.flush(answer);
    expect(await done).toEqual(answer);
    expect(login.signIn()).toEqual(answer);
    expect(cms.token()).toBe('cms-secret-9');
    expect(TestBed.inject(MsAuthenticationProvider).token()).toEqual({ userInfo: ana });
    // The interactive step is set to reject, so falling back to it would also have failed the
    // sign-in.
    expect(directory.acquireTokenInteractive).not.toHaveBeenCalled();
    expect(lines.some((line) => line.includes('Could not retrieve silent token'))).toBe(false);
  });

  it('shows the directory page when the silent step fails, and never logs a token', async () => {
    const { login, http } = await setUp(directoryOf(failWith(noAccount), tokenOf(ana)));
    const done = login.login();
    await settle();
    http.expectOne(SIGN_IN).flush(answer);
    await done;
    // The whole list is compared, so any additional line fails the test. The silent failure counts
    // as info, not error, because the interactive step can still succeed.
    expect(lines).toEqual([
      'debug MsAuthenticationProvider constructor',
      'debug CmsProvider constructor',
      'debug LoginProvider constructor',
      'info Creating authContext',
      'info Could not retrieve silent token: {"name":"Error","message":"No account in the cache"}',
      expect.stringMatching(/^info .*directory token/i),
    ]);
    // The user id matters as much as the token here: it is sent to the CMS as the password.
    for (const secret of ['cms-secret-9', 'oid-ana-7', 'ana@x.example']) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  it('logs the silent failure, the directory failure and the sign-in failure in order when the person cancels', async () => {
    const { login } = await setUp(directoryOf(failWith(noAccount), failWith(cancelled)));
    // toBe checks identity: both providers log the error and rethrow it unwrapped.
    await expect(login.login()).rejects.toBe(cancelled);
    // Skips the three constructor lines and the context line. Of the rest,
    // MsAuthenticationProvider writes the first two and LoginProvider the last.
    expect(lines.slice(4)).toEqual([
      'info Could not retrieve silent token: {"name":"Error","message":"No account in the cache"}',
      'error Mslogin: {"name":"Error","message":"user_cancelled"}',
      'error CmsLogin: {"name":"Error","message":"user_cancelled"}',
    ]);
    expect(login.signIn()).toBeUndefined();
  });

  it('writes "Not Know error" for a directory failure that carries nothing', async () => {
    // A rejection with undefined still has to be logged as readable text and passed on as
    // undefined, not replaced by a new error.
    const { login } = await setUp(directoryOf(failWith(undefined), failWith(undefined)));
    await expect(login.login()).rejects.toBeUndefined();
    expect(lines.slice(-2)).toEqual(['error Mslogin: "Not Know error"', 'error CmsLogin: "Not Know error"']);
  });

  it('holds a sign-in tapped before the platform is ready until it is, then completes it', async () => {
    const directory = directoryOf(tokenOf(ana), failWith(cancelled));
    // The promise executor runs synchronously, so ready is assigned before it is used; the
    // exclamation mark tells the compiler so.
    let ready!: (source: string) => void;
    const { login, http } = await setUp(directory, new Promise<string>((resolve) => (ready = resolve)));
    const done = login.login();
    await settle();
    expect(directory.createContext).not.toHaveBeenCalled();
    expect(directory.acquireTokenSilent).not.toHaveBeenCalled();

    ready('dom');
    // One wait is enough for context, silent token and CMS request, as these steps chain through
    // promises that all settle before the next timer runs.
    await settle();
    expect(directory.createContext).toHaveBeenCalledTimes(1);
    http.expectOne(SIGN_IN).flush(answer);
    expect(await done).toEqual(answer);
  });

  it('passes a failed CMS sign-in on unlogged and keeps the previous answer', async () => {
    const { login, http } = await setUp(directoryOf(tokenOf(ana), failWith(cancelled)));
    const first = login.login();
    await settle();
    http.expectOne(SIGN_IN).flush(answer);
    await first;
    // Drops the first sign-in's lines by emptying the array in place, since the console spies
    // still write to it.
    lines.length = 0;

    const second = login.login();
    await settle();
    http.expectOne(SIGN_IN).flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
    await expect(second).rejects.toMatchObject({ status: 500 });
    // Only the directory step sits inside the try block of run, so a CMS failure reaches the
    // caller without a CmsLogin line.
    expect(lines.filter((line) => line.startsWith('error'))).toEqual([]);
    // The kept answer is replaced only after the CMS call succeeds, so the first one is still
    // there.
    expect(login.signIn()).toEqual(answer);
  });

  it('joins a second start while a sign-in runs instead of starting another', async () => {
    const directory = directoryOf(tokenOf(ana), failWith(cancelled));
    const { login, http } = await setUp(directory);
    const first = login.login();
    // Both callers hold the same promise, so they get the same outcome from one directory call and
    // one CMS request.
    expect(login.login()).toBe(first);
    await settle();
    http.expectOne(SIGN_IN).flush(answer);
    await first;
    expect(directory.acquireTokenSilent).toHaveBeenCalledTimes(1);
  });

  it('sends the given name alone when the directory gives no family name', async () => {
    const { login, http } = await setUp(directoryOf(tokenOf({ ...ana, familyName: '' }), failWith(cancelled)));
    const done = login.login();
    await settle();
    const request = http.expectOne(SIGN_IN);
    // The empty family name is filtered out before joining, so the result is "Ana" without a
    // trailing blank.
    expect(request.request.body.user.name).toBe('Ana');
    request.flush(answer);
    await done;
  });

  // The directory supplies an ID token in both cases, so the setting alone decides whether
  // id_token joins the three usual fields; the last column is spread into the expected body.
  it.each([
    ['sent when switched on', true, { id_token: 'header.claims.signature' }],
    ['left out by default, for a CMS that takes three fields', false, {}],
  ])('has the ID token %s', async (_case, sendIdToken, extra) => {
    const withIdToken = async (): Promise<DirectoryToken> => ({ userInfo: ana, idToken: 'header.claims.signature' });
    const { login, http } = await setUp(
      directoryOf(withIdToken, failWith(cancelled)),
      Promise.resolve('dom'),
      sendIdToken,
    );
    const done = login.login();
    await settle();
    const request = http.expectOne(SIGN_IN);
    expect(request.request.body).toEqual({
      user: { email: 'ana@x.example', name: 'Ana Souza', password: 'oid-ana-7', ...extra },
    });
    request.flush(answer);
    await done;
    // Holds in both cases: the ID token stays out of the log whether or not it is sent.
    expect(lines.join('\n')).not.toContain('header.claims.signature');
  });
});
