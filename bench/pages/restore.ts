// The reference pages' start: the app's store restored from the app's own storage by the app's
// own persistence, as the app's start restores it.
import { loadStoredStateChecks } from '../../src/app/loadStoredStateChecks';
import { IMAGE_KEY } from '../../src/app/persistedSlices';
import { createPersistor } from '../../src/app/persistence';
import { createStore } from '../../src/app/store';
import type { AppState } from '../../src/app/store';
import { createWebCredentialStore } from '../../src/platform/web/webCredentialStore';
import { createWebKeyValueStore } from '../../src/platform/web/webKeyValueStore';

export async function restoredState(): Promise<AppState> {
  // As the app's start under its service worker: the record checks are fetched at once.
  loadStoredStateChecks().catch(() => {});
  const keyValueStore = createWebKeyValueStore({
    readAhead: [IMAGE_KEY],
    onFallback: (error) => console.error('IndexedDB is refused:', error),
    onMoveFailure: (key, error) => console.error(`"${key}" could not be moved:`, error),
  });
  const store = createStore();
  const persistor = createPersistor(store, {
    keyValueStore,
    credentialStore: createWebCredentialStore(keyValueStore),
    logger: console,
  });
  await persistor.restored;
  return store.getState();
}
