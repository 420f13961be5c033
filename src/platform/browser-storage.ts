import { InjectionToken } from '@angular/core';

export type BrowserStorage = Pick<Storage, 'getItem' | 'setItem'>;

export const BROWSER_STORAGE = new InjectionToken<BrowserStorage>('BrowserStorage', {
  providedIn: 'root',
  factory: () => localStorage,
});
