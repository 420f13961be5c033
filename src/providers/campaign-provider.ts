/*
 * Loads campaigns from the CMS through readAndKeep, which is handed the request, the answer
 * converter, the signal and a log prefix.
 */
import { inject, Injectable, signal } from '@angular/core';
import { CmsProvider } from './cms-provider';
import { listAnswer, readAndKeep } from './read-and-keep';
import { Campaign } from './records';

@Injectable({ providedIn: 'root' })
export class CampaignProvider {
  private readonly cms = inject(CmsProvider);

  /**
   * Starts as an empty list, so empty can also mean nothing read yet.
   */
  private readonly kept = signal<Campaign[]>([]);
  readonly campaigns = this.kept.asReadonly();

  constructor() {
    console.debug('CampaignProvider constructor');
  }

  getCampaigns(): Promise<Campaign[]> {
    return readAndKeep(
      () => this.cms.get(CmsProvider.CAMPAIGNS_URL),
      listAnswer<Campaign>,
      this.kept,
      'Get Campaigns: ',
    );
  }
}
