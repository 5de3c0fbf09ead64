/*
 * Binds idb-keyval to one named store and builds the held store on top, so the store's logic
 * depends only on the `HeldBackend` calls.
 */
import { clear, createStore, delMany, get, keys, set, update } from 'idb-keyval';
import { createHeldStore, type HeldBackend, type HeldStoreOptions } from './held-store';

/** idb-keyval's calls bound to one database and object store. */
export function idbBackend(database = 'rindas-held', storeName = 'entries'): HeldBackend {
  const store = createStore(database, storeName);
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    update: (key, updater) => update(key, updater, store),
    delMany: (list) => delMany(list, store),
    keys: () => keys(store),
    clear: () => clear(store),
  };
}

export function openHeldStore(options?: HeldStoreOptions) {
  // Thrown at once to the caller, unlike later storage failures, which the held store turns into
  // "nothing held".
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  return createHeldStore(idbBackend(), options);
}
