/*
 * Loads locations from the CMS through readAndKeep, which is handed the request, the answer
 * converter, the signal and a log prefix.
 */
import { inject, Injectable, signal } from '@angular/core';
import { CmsProvider } from './cms-provider';
import { listAnswer, readAndKeep } from './read-and-keep';
import { Location } from './records';

@Injectable({ providedIn: 'root' })
export class LocationProvider {
  private readonly cms = inject(CmsProvider);

  /**
   * Starts as an empty list, so empty can also mean nothing read yet.
   */
  private readonly kept = signal<Location[]>([]);
  readonly locations = this.kept.asReadonly();

  constructor() {
    console.debug('LocationProvider constructor');
  }

  getLocations(): Promise<Location[]> {
    return readAndKeep(
      () => this.cms.get(CmsProvider.LOCATIONS_URL),
      listAnswer<Location>,
      this.kept,
      'Get Locations: ',
    );
  }
}
