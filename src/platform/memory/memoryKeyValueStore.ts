import type { KeyValueStore } from '../types';

export type MemoryKeyValueStore = KeyValueStore & {
  /** The raw texts held now, for tests and tools. */
  entries(): Record<string, string>;
};

/** Keeps values in a map; the default wiring, so tests and tools need no set-up. */
export function createMemoryKeyValueStore(
  initial: Record<string, string> = {},
): MemoryKeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, String(value));
    },
    removeItem: async (key) => {
      values.delete(key);
    },
    entries: () => Object.fromEntries(values),
  };
}
