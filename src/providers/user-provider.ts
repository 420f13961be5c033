import { computed, inject, Injectable, signal } from '@angular/core';
import { APP_SETTINGS } from '../app/app-settings';
import { CmsProvider } from './cms-provider';
import { AnswerShapeError, listAnswer, readAndKeep } from './read-and-keep';
import { LoginProvider } from './login-provider';
import { MsAuthenticationProvider } from './ms-authentication-provider';
import { ProfileUpdateRequest, User } from './records';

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

  getUsers(): Promise<User[]> {
    return readAndKeep(() => this.cms.get(CmsProvider.PROFILES_URL), listAnswer<User>, this.keptUsers, 'Get Users: ');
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

  private owner(): string | undefined {
    return this.directory.token()?.userInfo.uniqueId;
  }
}
