/*
 * Reads the service types from the CMS and keeps the last good list in a signal that others can
 * only read.
 */
import { inject, Injectable, signal } from '@angular/core';
import { CmsProvider } from './cms-provider';
import { listAnswer, readAndKeep } from './read-and-keep';
import { ServiceType } from './records';

@Injectable({ providedIn: 'root' })
export class ServicesTypesProvider {
  private readonly cms = inject(CmsProvider);

  /**
   * Starts as an empty list, so a first call that fails answers [] and not undefined.
   */
  private readonly kept = signal<ServiceType[]>([]);
  readonly serviceTypes = this.kept.asReadonly();

  constructor() {
    console.debug('ServicesTypesProvider constructor');
  }

  getServiceTypes(): Promise<ServiceType[]> {
    return readAndKeep(
      () => this.cms.get(CmsProvider.SERVICE_TYPES_URL),
      listAnswer<ServiceType>,
      this.kept,
      'getServiceTypes: ',
    );
  }
}
