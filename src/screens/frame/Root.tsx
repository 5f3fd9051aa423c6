import { createAppStore } from '../../app/store';
import { OverTheAirUpdates } from './OverTheAirUpdates';
import { PersistGate } from './PersistGate';
import { ScreenHost } from './ScreenHost';
import { StoreProvider } from './StoreProvider';

/** The root screen, registered as "mobile": store, persistence gate, then the screen host. */
export function Root() {
  const { store, persistor } = createAppStore();
  return (
    <OverTheAirUpdates>
      <StoreProvider store={store}>
        <PersistGate persistor={persistor}>
          <ScreenHost />
        </PersistGate>
      </StoreProvider>
    </OverTheAirUpdates>
  );
}
