import { useEffect, useState } from 'react';

import { logger } from '../../log/logger';

// Its code comes with the first fingerprint asked for, as the hashing it calls does: a board
// with no two controllers of one name and none unconfirmed never needs it.
const keyFingerprint = async (publicStaticKey: readonly number[]): Promise<string> =>
  (await import('../../ble/deviceIds')).keyFingerprint(publicStaticKey);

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
