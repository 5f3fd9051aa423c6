import { useEffect, useState } from 'react';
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

/**
 * Shows nothing at all until the stored state is restored and the platform's late adapters
 * (`platformWired`: the device lab's, where one answers) are in place, so no screen reaches
 * Bluetooth or NFC before its adapter is the one to use. Both run at the same time.
 */
export function PersistGate({
  persistor,
  platformWired,
  children,
}: {
  persistor: Persistor;
  platformWired?: Promise<void>;
  children: ReactNode;
}) {
  const restored = useSettled(persistor.restored, persistor.isRestored());
  const wired = useSettled(platformWired, platformWired === undefined);
  return restored && wired ? children : null;
}
