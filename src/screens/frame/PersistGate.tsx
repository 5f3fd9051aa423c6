import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import type { Persistor } from '../../app/persistence';

/** Shows nothing at all until the stored state is restored. */
export function PersistGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
  const [restored, setRestored] = useState(persistor.isRestored());
  useEffect(() => {
    let mounted = true;
    void persistor.restored.then(() => mounted && setRestored(true));
    return () => {
      mounted = false;
    };
  }, [persistor]);
  return restored ? children : null;
}
