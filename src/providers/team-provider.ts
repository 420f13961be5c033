/*
 * Reads the teams from the CMS and keeps the last good list in a read-only signal.
 */
import { inject, Injectable, signal } from '@angular/core';
import { CmsProvider } from './cms-provider';
import { listAnswer, readAndKeep } from './read-and-keep';
import { Team } from './records';

@Injectable({ providedIn: 'root' })
export class TeamProvider {
  private readonly cms = inject(CmsProvider);

  private readonly kept = signal<Team[]>([]);
  readonly teams = this.kept.asReadonly();

  constructor() {
    console.debug('TeamProvider constructor');
  }

  /**
   * Does not reject when the request fails: it answers the kept list, empty before any success.
   */
  getTeams(): Promise<Team[]> {
    return readAndKeep(() => this.cms.get(CmsProvider.TEAMS_URL), listAnswer<Team>, this.kept, 'getTeams: ');
  }
}
