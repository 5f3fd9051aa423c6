// The reference of the board's first render: the app's store restored from the app's own
// storage as the app restores it, then one pressable view with a label per stored switch,
// drawn by the same React Native layer, and nothing else.
import { createRoot } from 'react-dom/client';
import { Pressable, ScrollView, Text } from 'react-native';

import { IMAGE_KEY, createPersistor } from '../../src/app/persistence';
import { createStore } from '../../src/app/store';
import type { AppState } from '../../src/app/store';
import { createWebCredentialStore } from '../../src/platform/web/webCredentialStore';
import { createWebKeyValueStore } from '../../src/platform/web/webKeyValueStore';

function RestoredList({ state }: { state: AppState }) {
  return (
    <ScrollView>
      {state.switch.items.map((item) => (
        <Pressable key={item.id} accessibilityRole="button" accessibilityLabel={item.name}>
          <Text>{item.name}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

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
const root = document.getElementById('root');
void persistor.restored.then(() => {
  if (root) createRoot(root).render(<RestoredList state={store.getState()} />);
});
