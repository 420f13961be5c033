import { InjectionToken } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { movingSecureStore, type EarlierStore, type KeyedStore } from './moving-secure-store';
import { capacitorFetch, NativeFetch } from './native-fetch';

export type Remove = () => Promise<void>;

/** A store the phone keeps encrypted (Keychain, Android Keystore). */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What the phone sign-in needs of the phone: its browser sheet, the app's own address, native HTTP, a safe store. */
export interface NativeSignInDevice {
  openBrowser(url: string): Promise<void>;
  closeBrowser(): Promise<void>;
  onAppUrlOpen(handler: (url: string) => void): Promise<Remove>;
  onBrowserFinished(handler: () => void): Promise<Remove>;
  fetch: NativeFetch;
  /** Absent where no encrypted store exists (a browser): nothing is kept there. */
  secureStore?: SecureStore;
}

// The plugins are fetched on first use, so the start-up bundle carries none of them.
let storage: Promise<{ plugin: SecureStoragePlugin }> | undefined;

/** Wrapped, since a plugin's proxy answers every property, `then` too, and so cannot be a promise's value. */
function secureStorage(): Promise<{ plugin: SecureStoragePlugin }> {
  storage ??= (async () => {
    const { KeychainAccess, SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    // Never carried to another iPhone by a backup, iCloud or a transfer; Android's Keystore keys never leave the phone.
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    await SecureStorage.setSynchronize(false);
    return { plugin: SecureStorage };
  })().catch((failure: unknown) => {
    // Asked again on the next use, rather than failing for the rest of the run.
    storage = undefined;
    throw failure;
  });
  return storage;
}

const currentStore: KeyedStore = {
  get: async (key) => (await secureStorage()).plugin.getItem(key),
  set: async (key, value) => (await secureStorage()).plugin.setItem(key, value),
  remove: async (key) => (await secureStorage()).plugin.removeItem(key),
};

/** Where versions before this one kept their items, readable on every device (the Keychain's after-first-unlock). */
const earlierStore: EarlierStore = {
  async get(key) {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    return (await SecureStoragePlugin.get({ key })).value;
  },
  async remove(key) {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    await SecureStoragePlugin.remove({ key });
  },
};

export function capacitorSignInDevice(): NativeSignInDevice {
  return {
    openBrowser: async (url) => (await import('@capacitor/browser')).Browser.open({ url }),
    closeBrowser: async () => (await import('@capacitor/browser')).Browser.close(),
    onAppUrlOpen: async (handler) => {
      const { App } = await import('@capacitor/app');
      const listener = await App.addListener('appUrlOpen', ({ url }) => handler(url));
      return () => listener.remove();
    },
    onBrowserFinished: async (handler) => {
      const { Browser } = await import('@capacitor/browser');
      const listener = await Browser.addListener('browserFinished', () => handler());
      return () => listener.remove();
    },
    fetch: capacitorFetch,
    // The plugins' browser fallback is plain localStorage, which must never hold a refresh token.
    ...(Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('SecureStorage')
      ? { secureStore: movingSecureStore(currentStore, earlierStore) }
      : {}),
  };
}

export const NATIVE_SIGN_IN_DEVICE = new InjectionToken<NativeSignInDevice>('NativeSignInDevice', {
  providedIn: 'root',
  factory: capacitorSignInDevice,
});
