import type { KeyValueStore } from '../types';

/** The key-value store on the browser's local storage. */
export function createWebKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  } satisfies KeyValueStore;
}
