import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { APP_SETTINGS, AppSettings } from '../app/app-settings';
import { BROWSER_STORAGE, BrowserStorage } from './browser-storage';
import { DevDirectoryClient } from './dev-directory-client';

const ana = { uniqueId: 'ana@x.example', givenName: 'Ana', familyName: 'Souza', userId: 'u-ana' };
const bruno = { uniqueId: 'bruno@x.example', givenName: 'Bruno', familyName: 'Lima', userId: 'u-bruno' };

function memoryStorage(): BrowserStorage {
  const items = new Map<string, string>();
  return { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

/** A sheet that the person closes with the given button value and role. */
function sheetAnswering(data: string | undefined, role?: string) {
  const create = vi.fn(async () => ({
    present: async () => undefined,
    onDidDismiss: async () => ({ data, role }),
  }));
  return { create };
}

function setUp(sheets: ReturnType<typeof sheetAnswering>, storage = memoryStorage(), accounts = [ana, bruno]) {
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_SETTINGS, useValue: { directory: { devAccounts: accounts } } as AppSettings },
      { provide: BROWSER_STORAGE, useValue: storage },
      { provide: ActionSheetController, useValue: sheets },
    ],
  });
  return TestBed.runInInjectionContext(() => new DevDirectoryClient());
}

describe('DevDirectoryClient', () => {
  it('offers one button per account and a cancel button, in a sheet named by its header', async () => {
    const sheets = sheetAnswering('ana@x.example');
    await setUp(sheets).acquireTokenInteractive();
    expect(sheets.create).toHaveBeenCalledWith({
      header: 'Entrar com a conta da empresa',
      htmlAttributes: { 'aria-label': 'Entrar com a conta da empresa', 'aria-labelledby': undefined },
      cssClass: 'directory-sheet',
      buttons: [
        { text: 'ana@x.example', data: 'ana@x.example' },
        { text: 'bruno@x.example', data: 'bruno@x.example' },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
  });

  it('signs in silently only once an account was chosen on this device', async () => {
    const client = setUp(sheetAnswering('bruno@x.example'));
    await expect(client.acquireTokenSilent()).rejects.toThrow();
    expect(await client.acquireTokenInteractive()).toEqual({ userInfo: bruno });
    expect(await client.acquireTokenSilent()).toEqual({ userInfo: bruno });
  });

  it('does not sign in silently an account that is no longer configured', async () => {
    const storage = memoryStorage();
    await setUp(sheetAnswering('bruno@x.example'), storage).acquireTokenInteractive();
    TestBed.resetTestingModule();
    await expect(setUp(sheetAnswering(undefined), storage, [ana]).acquireTokenSilent()).rejects.toThrow();
  });

  it.each([
    ['"Cancelar"', undefined, 'cancel'],
    ['a tap beside the sheet', undefined, 'backdrop'],
  ])('fails and remembers nothing when the person closes it with %s', async (_case, data, role) => {
    const client = setUp(sheetAnswering(data, role));
    await expect(client.acquireTokenInteractive()).rejects.toThrow('cancelled');
    await expect(client.acquireTokenSilent()).rejects.toThrow();
  });
});
