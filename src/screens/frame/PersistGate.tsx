import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import type { Persistor } from '../../app/persistence';

/** True once the promise has settled (at once when there is none); a failure settles it too. */
function useSettled(promise: Promise<unknown> | undefined, settledAtStart: boolean): boolean {
  const [settled, setSettled] = useState(settledAtStart);
  useEffect(() => {
    if (!promise) return;
    let mounted = true;
    const settle = () => mounted && setSettled(true);
    void promise.then(settle, settle);
    return () => {
      mounted = false;
    };
  }, [promise]);
  return settled;
}

const PlatformWired = createContext(true);

/**
 * Whether the platform's late adapters are in place: what reaches Bluetooth or NFC as a
 * screen is shown (the scanner, the adapter's state) waits for it.
 */
export function usePlatformWired(): boolean {
  return useContext(PlatformWired);
}

/**
 * Shows nothing at all until the stored state is restored. Where the platform's late adapters
 * (`platformWired`: Bluetooth and NFC, the device lab's where one answers) are awaited, it
 * waits for them too, so no screen draws before its adapter is the one to use; elsewhere it
 * draws at once, and `usePlatformWired` tells the screens when the adapters are in place.
 */
export function PersistGate({
  persistor,
  platformWired,
  waitForPlatform = true,
  children,
}: {
  persistor: Persistor;
  platformWired?: Promise<void>;
  /** False where no late adapter is expected (the origin never answered as a lab). */
  waitForPlatform?: boolean;
  children: ReactNode;
}) {
  const restored = useSettled(persistor.restored, persistor.isRestored());
  const wired = useSettled(platformWired, platformWired === undefined);
  if (!restored || (waitForPlatform && !wired)) return null;
  return <PlatformWired.Provider value={wired}>{children}</PlatformWired.Provider>;
}
