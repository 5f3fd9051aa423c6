import { createStore, del, get, promisifyRequest, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';

import type { KeyValueStore } from '../types';

const DATABASE = 'app-storage';
const OBJECT_STORE = 'values';

export type WebKeyValueStoreOptions = {
  /** Told once when IndexedDB is refused (private windows, blocked storage) and local storage serves. */
  onFallback?: (error: unknown) => void;
  localStorage?: Storage;
};

/** A failed write says what it was and why, so the log can tell a full disk from a bug. */
function writeFailure(key: string, error: unknown): Error {
  const full = error instanceof DOMException && error.name === 'QuotaExceededError';
  const reason = full ? 'the browser storage quota is used up' : String(error);
  return new Error(`"${key}" was not stored (${reason}); it is kept in memory only`, {
    cause: error,
  });
}

function localStorageBackend(storage: Storage): KeyValueStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => {
      try {
        storage.setItem(key, value);
      } catch (error) {
        throw writeFailure(key, error);
      }
    },
    removeItem: async (key) => storage.removeItem(key),
  };
}

/**
 * Each value is put in one transaction of its own, so a tab closed during a write keeps
 * either the old value or the new one, never part of one. Values that an earlier build kept
 * in local storage are read from there until they are written here.
 */
function indexedDbBackend(store: UseStore, legacy: Storage | undefined): KeyValueStore {
  return {
    async getItem(key) {
      const value = await get<string>(key, store);
      return value ?? legacy?.getItem(key) ?? null;
    },
    async setItem(key, value) {
      try {
        await set(key, value, store);
      } catch (error) {
        throw writeFailure(key, error);
      }
      legacy?.removeItem(key);
    },
    async removeItem(key) {
      await del(key, store);
      legacy?.removeItem(key);
    },
  };
}

async function openIndexedDb(): Promise<UseStore> {
  if (typeof indexedDB === 'undefined') throw new Error('This browser has no IndexedDB');
  const store = createStore(DATABASE, OBJECT_STORE);
  // Opening is lazy: ask once, so a refusal shows here and not at the first read.
  await store('readonly', (objects) => promisifyRequest(objects.count()));
  return store;
}

/** The key-value store on the browser's IndexedDB, or on its local storage where IndexedDB is refused. */
export function createWebKeyValueStore(options: WebKeyValueStoreOptions = {}): KeyValueStore {
  const storage = options.localStorage ?? globalThis.localStorage;
  let backend: Promise<KeyValueStore> | null = null;
  const chosen = (): Promise<KeyValueStore> =>
    (backend ??= openIndexedDb().then(
      (store) => indexedDbBackend(store, storage),
      (error: unknown) => {
        options.onFallback?.(error);
        return localStorageBackend(storage);
      },
    ));
  return {
    getItem: async (key) => (await chosen()).getItem(key),
    setItem: async (key, value) => (await chosen()).setItem(key, value),
    removeItem: async (key) => (await chosen()).removeItem(key),
  } satisfies KeyValueStore;
}
