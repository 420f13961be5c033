/*
 * Exercises the move of items between two stores, with in-memory maps standing in for the plugins.
 * Each case wraps a current and an earlier store, calls the wrapper, and where placement matters
 * reads `held`, the map behind a store, to see where an item ended up.
 */
import { movingSecureStore, type KeyedStore } from './moving-secure-store';

/** A plugin's store played in memory; `failing` makes every call of that kind fail as the plugin would. */
function memoryStore(items: Record<string, string> = {}, failing: Partial<Record<keyof KeyedStore, boolean>> = {}) {
  const held = new Map(Object.entries(items));
  const fail = (kind: keyof KeyedStore) => {
    if (failing[kind]) {
      throw new Error(`${kind} failed`);
    }
  };
  const store: KeyedStore = {
    // `fail` runs first, so a failing call leaves the map untouched, and the async arrow turns its
    // throw into a rejected promise. A missing key must give null, which the wrapper takes as not
    // held.
    get: async (key) => (fail('get'), held.get(key) ?? null),
    set: async (key, value) => (fail('set'), void held.set(key, value)),
    remove: async (key) => (fail('remove'), void held.delete(key)),
  };
  return { store, held };
}

describe('movingSecureStore', () => {
  it('moves an item an earlier version kept, once, and then reads it from its own store', async () => {
    const current = memoryStore();
    const earlier = memoryStore({ 'directory-refresh-token': 'kept-before' });
    const store = movingSecureStore(current.store, earlier.store);

    expect(await store.get('directory-refresh-token')).toBe('kept-before');
    expect(current.held.get('directory-refresh-token')).toBe('kept-before');
    expect(earlier.held.size).toBe(0);
    // The earlier store is empty by now, so only the current one can answer.
    expect(await store.get('directory-refresh-token')).toBe('kept-before');
  });

  it('prefers its own item and empties the earlier store of it on write and remove', async () => {
    const current = memoryStore({ scope: 'mine' });
    const earlier = memoryStore({ scope: 'stale', token: 'stale' });
    const store = movingSecureStore(current.store, earlier.store);

    expect(await store.get('scope')).toBe('mine');
    await store.set('token', 'new');
    expect(earlier.held.has('token')).toBe(false);
    // The earlier `scope` is still there, since the read above stopped at the current store; this
    // call clears both copies.
    await store.remove('scope');
    expect([...current.held]).toEqual([['token', 'new']]);
    expect(earlier.held.size).toBe(0);
  });

  it('answers nothing when neither store holds the key, or the earlier one fails as it does for a missing key', async () => {
    const store = movingSecureStore(memoryStore().store, memoryStore({}, { get: true, remove: true }).store);
    expect(await store.get('directory-refresh-token')).toBeUndefined();
    await expect(store.remove('directory-refresh-token')).resolves.toBeUndefined();
  });

  it('keeps the earlier item when its own store cannot take it, so a later start moves it', async () => {
    const earlier = memoryStore({ token: 'kept-before' });
    const store = movingSecureStore(memoryStore({}, { set: true }).store, earlier.store);
    // The write rejects before the earlier copy is removed, and the caller sees that failure.
    await expect(store.get('token')).rejects.toThrow('set failed');
    expect(earlier.held.get('token')).toBe('kept-before');
  });
});
