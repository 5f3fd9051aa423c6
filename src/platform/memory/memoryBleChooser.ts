import { BLE_CHOOSER_OUTCOME } from '../types';
import type { BleDeviceChooser } from '../types';

/** Where the central scans freely there is no chooser: the scan finds new controllers. */
export function createMemoryBleChooser(): BleDeviceChooser {
  return {
    isNeeded: () => false,
    choose: async () => ({
      outcome: BLE_CHOOSER_OUTCOME.UNAVAILABLE,
      message: 'This platform has no device chooser; its scan finds controllers',
    }),
  };
}
