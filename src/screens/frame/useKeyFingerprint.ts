import { useEffect, useState } from 'react';

import { keyFingerprint } from '../../ble/deviceIds';
import { logger } from '../../log/logger';

/** The short fingerprint of a controller's key; null while it is worked out or without a key. */
export function useKeyFingerprint(publicStaticKey: readonly number[] | undefined): string | null {
  const [shown, setShown] = useState<{ key: readonly number[]; text: string } | null>(null);
  useEffect(() => {
    if (!publicStaticKey) return undefined;
    let current = true;
    keyFingerprint(publicStaticKey).then(
      (text) => {
        if (current) setShown({ key: publicStaticKey, text });
      },
      (error: unknown) => logger.error('Key fingerprint failed', error),
    );
    return () => {
      current = false;
    };
  }, [publicStaticKey]);
  return shown && shown.key === publicStaticKey ? shown.text : null;
}
