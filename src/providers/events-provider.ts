/*
 * Reads the events link from the CMS through readAndKeep and exposes it as a read-only signal.
 */
import { inject, Injectable, signal } from '@angular/core';
import { CmsProvider } from './cms-provider';
import { linkAnswer, readAndKeep } from './read-and-keep';

@Injectable({ providedIn: 'root' })
export class EventsProvider {
  private readonly cms = inject(CmsProvider);

  /**
   * Undefined until a link has been kept, so readers must handle that case.
   */
  private readonly kept = signal<string | undefined>(undefined);
  readonly eventsLink = this.kept.asReadonly();

  constructor() {
    console.debug('EventsProvider constructor');
  }

  getEventsLink(): Promise<string | undefined> {
    return readAndKeep(() => this.cms.get(CmsProvider.EVENTS_URL), linkAnswer, this.kept, 'getEventsLink: ');
  }
}
