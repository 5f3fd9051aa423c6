import { useEffect, useState } from 'react';

import { watchBluetoothAccess } from '../../operations/bluetoothAccess';
import type { BluetoothAccess } from '../../operations/bluetoothAccess';
import { usePlatformWired } from '../frame/PersistGate';

/** Bluetooth's access now, redrawn at each change; null until the adapter has answered. */
export function useBluetoothAccess(): BluetoothAccess | null {
  const [access, setAccess] = useState<BluetoothAccess | null>(null);
  const wired = usePlatformWired();
  useEffect(() => (wired ? watchBluetoothAccess(setAccess) : undefined), [wired]);
  return access;
}
