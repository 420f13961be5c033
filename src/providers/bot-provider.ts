/*
 * Fetches the assistant's link through the CMS and exposes it as a read-only signal. The writable
 * signal stays private and goes to readAndKeep along with the request and the answer's reader.
 */
import { inject, Injectable, signal } from '@angular/core';
import { CmsProvider } from './cms-provider';
import { linkAnswer, readAndKeep } from './read-and-keep';

/** Belongs to the assistant screen, which lists it in its own providers. */
@Injectable()
export class BotProvider {
  private readonly cms = inject(CmsProvider);

  private readonly kept = signal<string | undefined>(undefined);
  readonly botLink = this.kept.asReadonly();

  constructor() {
    console.debug('BotProvider constructor');
  }

  getBotLink(): Promise<string | undefined> {
    return readAndKeep(() => this.cms.get(CmsProvider.BOT_URL), linkAnswer, this.kept, 'getBotLink: ');
  }
}
