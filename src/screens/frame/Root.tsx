import { createAppStore } from '../../app/store';
import { OverTheAirUpdates } from './OverTheAirUpdates';
import { PersistGate } from './PersistGate';
import { ScreenHost } from './ScreenHost';
import type { StartUp } from './ScreenHost';
import { StoreLocalization } from './StoreLocalization';
import { StoreProvider } from './StoreProvider';

export type RootProps = {
  /** Settles once start-up has put the platform's late adapters in place. */
  platformWired?: Promise<void>;
  /** The first drawing waits for `platformWired` (the origin answered as a lab before). */
  waitForPlatform?: boolean;
  /** The entry's start-up, run before the first screen shows. */
  startUp: StartUp;
};

/** The root screen, registered as "mobile": store, persistence gate, texts, then the screen host. */
export function Root({ platformWired, waitForPlatform, startUp }: RootProps) {
  const { store, persistor } = createAppStore();
  return (
    <OverTheAirUpdates>
      <StoreProvider store={store}>
        <PersistGate
          persistor={persistor}
          platformWired={platformWired}
          waitForPlatform={waitForPlatform}
        >
          <StoreLocalization>
            <ScreenHost startUp={startUp} />
          </StoreLocalization>
        </PersistGate>
      </StoreProvider>
    </OverTheAirUpdates>
  );
}
