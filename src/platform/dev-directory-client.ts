import { inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { APP_SETTINGS } from '../app/app-settings';
import { DirectoryToken } from '../providers/records';
import { BROWSER_STORAGE } from './browser-storage';
import type { DirectoryClient } from './directory-client';

const CACHE_KEY = 'dev-directory-account';
const SHEET_HEADER = 'Entrar com a conta da empresa';

/** Stands in for the directory where no tenant is reachable: a sheet of the configured development accounts. */
export class DevDirectoryClient implements DirectoryClient {
  private readonly accounts = inject(APP_SETTINGS).directory.devAccounts;
  private readonly storage = inject(BROWSER_STORAGE);
  private readonly actionSheets = inject(ActionSheetController);

  async createContext(): Promise<void> {
    // Nothing to set up: the accounts come with the settings.
  }

  async acquireTokenSilent(): Promise<DirectoryToken> {
    const cached = this.storage.getItem(CACHE_KEY);
    const account = this.accounts.find((candidate) => candidate.uniqueId === cached);
    if (!account) {
      throw new Error('No development account chosen on this device');
    }
    return { userInfo: { ...account } };
  }

  async acquireTokenInteractive(): Promise<DirectoryToken> {
    const sheet = await this.actionSheets.create({
      header: SHEET_HEADER,
      // The sheet's own reference to its header cannot reach into its shadow root, so it is named directly.
      htmlAttributes: { 'aria-label': SHEET_HEADER, 'aria-labelledby': undefined },
      // Stands where the directory's own sign-in window would, above the app's loading indicator.
      cssClass: 'directory-sheet',
      buttons: [
        ...this.accounts.map((account) => ({ text: account.uniqueId, data: account.uniqueId })),
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<string>();
    const account = role === 'cancel' ? undefined : this.accounts.find((candidate) => candidate.uniqueId === data);
    if (!account) {
      throw new Error('The directory sign-in was cancelled');
    }
    this.storage.setItem(CACHE_KEY, account.uniqueId);
    return { userInfo: { ...account } };
  }
}
