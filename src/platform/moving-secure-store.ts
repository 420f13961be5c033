import type { SecureStore } from './native-sign-in-device';

/** One plugin's encrypted store, reduced to texts by key; `null` where it holds none. */
export interface KeyedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What an earlier version kept its items in: read once, then emptied. */
export type EarlierStore = Pick<KeyedStore, 'get' | 'remove'>;

/**
 * The store the app keeps its items in, taking over on first read what an earlier version kept in another store:
 * an app updated in place keeps its sign-in, and each item leaves the earlier store once it is safely in this one.
 */
export function movingSecureStore(current: KeyedStore, earlier: EarlierStore): SecureStore {
  // The earlier store answers a failure for a key it does not hold, and is of no use beyond the move.
  const earlierValue = (key: string) => earlier.get(key).catch(() => null);
  const forget = (key: string) => earlier.remove(key).catch(() => undefined);
  return {
    async get(key) {
      const value = await current.get(key);
      if (value !== null) {
        return value;
      }
      const moved = await earlierValue(key);
      if (moved === null) {
        return undefined;
      }
      await current.set(key, moved);
      await forget(key);
      return moved;
    },
    async set(key, value) {
      await current.set(key, value);
      await forget(key);
    },
    async remove(key) {
      await current.remove(key);
      await forget(key);
    },
  };
}
