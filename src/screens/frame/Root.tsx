import { createAppStore } from '../../app/store';
import { OverTheAirUpdates } from './OverTheAirUpdates';
import { PersistGate } from './PersistGate';
import { ScreenHost } from './ScreenHost';
import { StoreLocalization } from './StoreLocalization';
import { StoreProvider } from './StoreProvider';

/** The root screen, registered as "mobile": store, persistence gate, texts, then the screen host. */
export function Root() {
  const { store, persistor } = createAppStore();
  return (
    <OverTheAirUpdates>
      <StoreProvider store={store}>
        <PersistGate persistor={persistor}>
          <StoreLocalization>
            <ScreenHost />
          </StoreLocalization>
        </PersistGate>
      </StoreProvider>
    </OverTheAirUpdates>
  );
}
