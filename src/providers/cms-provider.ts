import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { firstValueFrom, Observable, timeout } from 'rxjs';
import { APP_SETTINGS } from '../app/app-settings';
import { keepOutOfReports } from '../platform/crash-monitor';
import { MsAuthenticationProvider } from './ms-authentication-provider';
import { SignInRequest, SignInResult } from './records';

const JSON_CONTENT = 'application/json; charset=utf-8';

function isSignInResult(answer: unknown): answer is SignInResult {
  return (
    typeof answer === 'object' && answer !== null && typeof (answer as SignInResult).authentication_token === 'string'
  );
}

/** The one place that talks to the CMS: endpoint table, identity headers, and a time limit on every request. */
@Injectable({ providedIn: 'root' })
export class CmsProvider {
  static readonly SIGN_IN_URL = '/accounts/sign_in.json';
  static readonly LOCATIONS_URL = '/locations.json';
  static readonly TEAMS_URL = '/teams.json';
  static readonly PROFILE_UPDATE_URL = '/profile_update.json';
  static readonly PROFILES_URL = '/profiles.json';
  /** Offered by some back ends only: the list's compact form, and one colleague's full record. */
  static readonly DIRECTORY_URL = '/directory.json';
  static readonly PROFILE_URL = (id: number): string => `/profiles/${id}.json`;
  static readonly BOT_URL = '/chatbots.json';
  static readonly SERVICE_TYPES_URL = '/services_types.json';
  static readonly SERVICE_URL = (id: number): string => `/services.json?id=${id}`;
  static readonly SCHEDULE_URL = '/schedule_reserve.json';
  static readonly SCHEDULE_CANCEL_URL = (id: number): string => `/schedule_reserve/${id}.json`;
  static readonly UPCOMING_SCHEDULES_URL = '/schedules/upcoming.json';
  static readonly CAMPAIGNS_URL = '/campaigns.json';
  static readonly SCHEDULE_CONFIG_URL = '/config_schedules.json';
  static readonly NEWS_URL = '/orvane_news.json';
  static readonly EVENTS_URL = '/event_lists.json';

  private readonly http = inject(HttpClient);
  private readonly directory = inject(MsAuthenticationProvider);
  private readonly settings = inject(APP_SETTINGS);

  readonly CMS_URL = this.settings.cmsUrl;
  private readonly backEndToken = signal('');
  readonly token = this.backEndToken.asReadonly();

  constructor() {
    console.debug('CmsProvider constructor');
  }

  async signIn(body: SignInRequest): Promise<SignInResult> {
    const headers = new HttpHeaders({ 'Content-Type': JSON_CONTENT });
    const answer = await this.send(this.http.post<unknown>(this.CMS_URL + CmsProvider.SIGN_IN_URL, body, { headers }));
    // Without a text token every later request would carry a broken identity header.
    if (!isSignInResult(answer)) {
      throw new Error('The sign-in answer carries no authentication token');
    }
    keepOutOfReports(answer.authentication_token);
    this.backEndToken.set(answer.authentication_token);
    return answer;
  }

  async get<T = unknown>(path: string): Promise<T> {
    return this.send(this.http.get<T>(this.CMS_URL + path, this.getOptions()));
  }

  /** The answer as the text it came in, for a caller that can tell an unchanged answer by it before parsing. */
  async getText(path: string): Promise<string> {
    return this.send(this.http.get(this.CMS_URL + path, { ...this.getOptions(), responseType: 'text' }));
  }

  async post<T = unknown>(path: string, body: unknown): Promise<T> {
    return this.send(this.http.post<T>(this.CMS_URL + path, body, this.getOptions()));
  }

  /** The profile save carries a photo, so it may be given a longer time limit. */
  async put<T = unknown>(path: string, body: unknown, timeoutMs = this.settings.requestTimeoutMs): Promise<T> {
    return this.send(this.http.put<T>(this.CMS_URL + path, body, this.getOptions()), timeoutMs);
  }

  async delete<T = unknown>(path: string): Promise<T> {
    return this.send(this.http.delete<T>(this.CMS_URL + path, this.getOptions()));
  }

  /** Built for each request, so it always carries the latest identity; throws while no directory sign-in is held. */
  getOptions(): { headers: HttpHeaders } {
    const directoryToken = this.directory.token();
    if (!directoryToken) {
      throw new Error('No directory sign-in yet: the request was not sent');
    }
    return {
      headers: new HttpHeaders({
        'Content-Type': JSON_CONTENT,
        'X-User-Email': directoryToken.userInfo.uniqueId,
        'X-User-Token': this.backEndToken(),
      }),
    };
  }

  /** A request that never answers must not hold a loading indicator over the screen for ever. */
  private send<T>(request: Observable<T>, timeoutMs = this.settings.requestTimeoutMs): Promise<T> {
    return firstValueFrom(request.pipe(timeout(timeoutMs)));
  }
}
