import { createStore, del, get, set, update } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';

import type { KeyValueStore } from '../types';

const DATABASE = 'app-storage';
const OBJECT_STORE = 'values';

export type WebKeyValueStoreOptions = {
  /** Told once when IndexedDB is refused (private windows, blocked storage) and local storage serves. */
  onFallback?: (error: unknown) => void;
  /** Told when a value could not be moved out of local storage; it is read from there again. */
  onMoveFailure?: (key: string, error: unknown) => void;
  /** Keys read at creation, so their values are on the way before anyone asks for them. */
  readAhead?: readonly string[];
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
 * either the old value or the new one, never part of one. A value that an earlier build kept
 * in local storage is moved here the first time it is read.
 */
function indexedDbBackend(
  store: UseStore,
  legacy: Storage | undefined,
  onMoveFailure: WebKeyValueStoreOptions['onMoveFailure'],
): KeyValueStore {
  async function moveHere(key: string, value: string, from: Storage): Promise<void> {
    try {
      // A write that came in meanwhile is newer and stays.
      await update<string>(key, (current) => current ?? value, store);
      if (from.getItem(key) === value) from.removeItem(key);
    } catch (error) {
      onMoveFailure?.(key, error);
    }
  }
  return {
    async getItem(key) {
      const value = await get<string>(key, store);
      if (value !== undefined) return value;
      const earlier = legacy?.getItem(key) ?? null;
      if (legacy && earlier !== null) void moveHere(key, earlier, legacy);
      return earlier;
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
  // Opening is lazy: open now, so a refusal shows here and not at the first read. The
  // transaction asks nothing, so the first read does not wait for an answer first.
  await store('readonly', async () => undefined);
  return store;
}

/** The key-value store on the browser's IndexedDB, or on its local storage where IndexedDB is refused. */
export function createWebKeyValueStore(options: WebKeyValueStoreOptions = {}): KeyValueStore {
  const storage = options.localStorage ?? globalThis.localStorage;
  let backend: Promise<KeyValueStore> | null = null;
  const chosen = (): Promise<KeyValueStore> =>
    (backend ??= openIndexedDb().then(
      (store) => indexedDbBackend(store, storage, options.onMoveFailure),
      (error: unknown) => {
        options.onFallback?.(error);
        return localStorageBackend(storage);
      },
    ));
  // Each read ahead answers the first ask for its key, unless a write or removal came first.
  const readsAhead = new Map<string, Promise<string | null>>();
  for (const key of options.readAhead ?? []) {
    const reading = chosen().then((chosenBackend) => chosenBackend.getItem(key));
    reading.catch(() => {}); // the ask for the key gets the failure; unasked, it is moot
    readsAhead.set(key, reading);
  }
  const takeReadAhead = (key: string): Promise<string | null> | undefined => {
    const reading = readsAhead.get(key);
    readsAhead.delete(key);
    return reading;
  };
  return {
    getItem: (key) =>
      takeReadAhead(key) ?? chosen().then((chosenBackend) => chosenBackend.getItem(key)),
    setItem: async (key, value) => {
      readsAhead.delete(key);
      await (await chosen()).setItem(key, value);
    },
    removeItem: async (key) => {
      readsAhead.delete(key);
      await (await chosen()).removeItem(key);
    },
  } satisfies KeyValueStore;
}
