import { createImageWriter } from './imageWriter';
import type { ImageWriter } from './imageWriter';
import { RESTORE_STATE } from './persistedSlices';
import { readStoredState } from './readStoredState';
import type { StoredStateSources } from './readStoredState';
import type { AppStore } from './store';

export type Persistor = {
  /** Resolves when the stored image has been restored (or found missing or unreadable). */
  restored: Promise<void>;
  isRestored(): boolean;
  /**
   * Whether the store failed to give the image, or gave it too late: the app then runs from
   * an empty state and writes nothing over the image, which stays for the next start.
   */
  isUnreadable(): boolean;
  /** Resolves when the state of this moment has been written. */
  flush(): Promise<void>;
};

type PersistorDeps = StoredStateSources & {
  /** Called once when the stored image could not be read (see `isUnreadable`). */
  onUnreadable?: () => void;
};

/**
 * Restores the persisted slices once, then writes them back after changes. An image that
 * could not be read is neither restored nor written over.
 */
export function createPersistor(store: AppStore, deps: PersistorDeps): Persistor {
  let restored = false;
  let unreadable = false;
  let writer: ImageWriter | null = null;

  async function restore(): Promise<void> {
    try {
      const stored = await readStoredState(deps);
      if (Object.keys(stored.slices).length > 0) {
        store.dispatch({ type: RESTORE_STATE, payload: stored.slices });
      }
      writer = createImageWriter(store, deps, stored);
    } catch (error) {
      // Writing now would put an empty state over a setup that may still be there.
      deps.logger.error(
        'The stored state could not be read; it is kept and not written over:',
        error,
      );
      unreadable = true;
      deps.onUnreadable?.();
    }
    restored = true;
  }

  return {
    restored: restore(),
    isRestored: () => restored,
    isUnreadable: () => unreadable,
    flush: async () => writer?.flush(),
  };
}
