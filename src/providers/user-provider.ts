import { HttpErrorResponse } from '@angular/common/http';
import { computed, inject, Injectable, signal } from '@angular/core';
import { APP_SETTINGS } from '../app/app-settings';
import { logFailure } from '../platform/render-failure';
import { CmsProvider } from './cms-provider';
import { CompactDirectoryDecoding } from './compact-directory';
import { AnswerShapeError, isRecord, listAnswer, readAndKeep } from './read-and-keep';
import { LoginProvider } from './login-provider';
import { MsAuthenticationProvider } from './ms-authentication-provider';
import { ProfileUpdateRequest, User } from './records';

// A few tens of milliseconds of a slow phone's time.
const ROWS_PER_TASK = 2000;

const nextTask = () => new Promise((resolveLater) => setTimeout(resolveLater));

interface OwnedProfile {
  owner: string | undefined;
  record: User;
}

function storedUser(answer: unknown): User {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new AnswerShapeError('Expected the stored profile');
  }
  return answer as User;
}

@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly cms = inject(CmsProvider);
  private readonly login = inject(LoginProvider);
  private readonly directory = inject(MsAuthenticationProvider);
  private readonly settings = inject(APP_SETTINGS);

  private readonly keptUsers = signal<User[]>([]);
  readonly users = this.keptUsers.asReadonly();
  private readonly keptCompact = signal(false);
  /** True while the kept list is the compact one, whose rows lack what only a colleague's screen shows. */
  readonly compactList = this.keptCompact.asReadonly();
  /** Until the back end answers that it has no compact list; a back end keeps its endpoints for the run. */
  private compactOffered = true;
  /** The last compact answer and its rows: an unchanged answer is not decoded again. */
  private lastCompact: { text: string; users: User[] } | undefined;

  private readonly profile = signal<OwnedProfile | undefined>(undefined);
  /**
   * The signed-in person's own record; a profile kept for someone who signed in earlier is never handed out.
   * Tied to the directory identity the request headers carry: the CMS's sign-in answer may lack an e-mail.
   */
  readonly user = computed(() => {
    const kept = this.profile();
    const owner = this.owner();
    return kept && owner !== undefined && kept.owner === owner ? kept.record : undefined;
  });

  constructor() {
    console.debug('UserProvider constructor');
  }

  /** The compact list where the back end offers it, else the full one; either is checked as it is read. */
  getUsers(): Promise<User[]> {
    return readAndKeep(
      () => this.readList(),
      (users) => users as User[],
      this.keptUsers,
      'Get Users: ',
    );
  }

  /**
   * The colleague's full record where the kept list holds compact rows; a row of the full list is that already.
   * Never fails: a failure is logged and the row is answered as it was given.
   */
  async getColleague(user: User): Promise<User> {
    if (!this.compactList() || !Number.isSafeInteger(user.id)) {
      return user;
    }
    try {
      const answer = await this.cms.get(CmsProvider.PROFILE_URL(user.id!));
      if (!isRecord(answer) || answer['id'] !== user.id) {
        throw new AnswerShapeError(`Expected the record of colleague ${user.id}`);
      }
      return answer as User;
    } catch (failure) {
      logFailure('Get User: ', failure);
      return user;
    }
  }

  /** Answers the kept record itself, so edits made through it are what later callers see. */
  async getProfile(): Promise<User> {
    const kept = this.user();
    if (kept) {
      return kept;
    }
    const signIn = this.login.signIn();
    if (!signIn) {
      throw new Error('The profile needs a completed sign-in');
    }
    return this.store({ name: signIn.name, email: signIn.email }, this.settings.requestTimeoutMs);
  }

  /** Sends a copy without the names the CMS fills in itself; the caller's record stays as it was. */
  updateProfile(body: ProfileUpdateRequest): Promise<User> {
    const user = { ...body.user };
    delete user.location;
    delete user.team;
    return this.store(user, this.settings.uploadTimeoutMs);
  }

  private async store(user: User, timeoutMs: number): Promise<User> {
    const owner = this.owner();
    const record = storedUser(await this.cms.put(CmsProvider.PROFILE_UPDATE_URL, { user }, timeoutMs));
    this.profile.set({ owner, record });
    return record;
  }

  private async readList(): Promise<User[]> {
    if (this.compactOffered) {
      try {
        const users = await this.decodeOnce(await this.cms.getText(CmsProvider.DIRECTORY_URL));
        this.keptCompact.set(true);
        return users;
      } catch (failure) {
        if (!(failure instanceof HttpErrorResponse && failure.status === 404)) {
          throw failure;
        }
        this.compactOffered = false;
      }
    }
    const users = listAnswer<User>(await this.cms.get(CmsProvider.PROFILES_URL));
    this.keptCompact.set(false);
    return users;
  }

  /**
   * A revalidated answer comes back as the same text; comparing it costs far less than parsing and decoding.
   * A new one is decoded some rows per task, so that the screen's thread stays free for taps and frames.
   */
  private async decodeOnce(text: string): Promise<User[]> {
    if (this.lastCompact?.text === text) {
      return this.lastCompact.users;
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new AnswerShapeError('Expected the compact list as JSON');
    }
    const decoding = new CompactDirectoryDecoding(answer);
    while (!decoding.step(ROWS_PER_TASK)) {
      await nextTask();
    }
    this.lastCompact = { text, users: decoding.users };
    return decoding.users;
  }

  private owner(): string | undefined {
    return this.directory.token()?.userInfo.uniqueId;
  }
}
