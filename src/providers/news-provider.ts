/*
 * Asks the CMS for the news address at each call and keeps the last usable one in a signal;
 * newsLink stays undefined until a first call succeeds, and a failed call answers whatever is
 * kept.
 */
import { inject, Injectable, signal } from '@angular/core';
import { CmsProvider } from './cms-provider';
import { linkAnswer, readAndKeep } from './read-and-keep';

@Injectable({ providedIn: 'root' })
export class NewsProvider {
  private readonly cms = inject(CmsProvider);

  private readonly kept = signal<string | undefined>(undefined);
  readonly newsLink = this.kept.asReadonly();

  constructor() {
    console.debug('NewsProvider constructor');
  }

  getNewsLink(): Promise<string | undefined> {
    return readAndKeep(() => this.cms.get(CmsProvider.NEWS_URL), linkAnswer, this.kept, 'getNewsLink: ');
  }
}
