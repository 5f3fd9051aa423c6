import { useEffect, useState } from 'react';

import { watchBluetoothAccess } from '../../operations/bluetoothAccess';
import type { BluetoothAccess } from '../../operations/bluetoothAccess';

/** Bluetooth's access now, redrawn at each change; null until the adapter has answered. */
export function useBluetoothAccess(): BluetoothAccess | null {
  const [access, setAccess] = useState<BluetoothAccess | null>(null);
  useEffect(() => watchBluetoothAccess(setAccess), []);
  return access;
}
