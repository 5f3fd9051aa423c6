import { useEffect, useState } from 'react';

import type { BluetoothAccess } from '../../operations/bluetoothAccess';
import { usePlatformWired } from '../frame/PersistGate';
import { whileBoardOperations } from './lazyBoardOperations';

/** Bluetooth's access now, redrawn at each change; null until the adapter has answered. */
export function useBluetoothAccess(): BluetoothAccess | null {
  const [access, setAccess] = useState<BluetoothAccess | null>(null);
  const wired = usePlatformWired();
  useEffect(
    () =>
      wired
        ? whileBoardOperations((operations) => operations.watchBluetoothAccess(setAccess))
        : undefined,
    [wired],
  );
  return access;
}
