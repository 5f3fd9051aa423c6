import { BLE_ADAPTER_STATE, BLE_CHOOSER_OUTCOME } from '../types';
import type { BleAdapterState, BleChooserResult, BleSubscription } from '../types';
import { errorName } from './webBluetoothErrors';
import { messageOf } from '../../errors';

/** The peripherals the browser lets this app use, and what it says of its radio. */
export type WebBluetoothDevices = {
  state(): Promise<BleAdapterState>;
  onStateChange(listener: (state: BleAdapterState) => void): BleSubscription;
  /** Those picked now and in earlier visits (the browser remembers them). */
  permitted(): Promise<BluetoothDevice[]>;
  find(deviceId: string): Promise<BluetoothDevice | undefined>;
  /** The browser's chooser; a picked peripheral is remembered and handed to `onChosen`. */
  choose(
    serviceUUIDs: readonly string[],
    onChosen: (device: BluetoothDevice) => void,
  ): Promise<BleChooserResult>;
};

/**
 * The browser's Bluetooth as far as the app may use it: the adapter state (unauthorized once
 * the browser refuses Bluetooth to this page) and the peripherals it permits. `onLinkLost`
 * hears of every permitted peripheral whose connection drops.
 */
export function createWebBluetoothDevices(
  bluetooth: Bluetooth | undefined,
  onLinkLost: (deviceId: string) => void,
): WebBluetoothDevices {
  const devices = new Map<string, BluetoothDevice>();
  const stateListeners = new Set<(state: BleAdapterState) => void>();
  /** The browser refused Bluetooth to this page (a policy or the user's site settings). */
  let blocked = false;

  async function state(): Promise<BleAdapterState> {
    if (!bluetooth) return BLE_ADAPTER_STATE.UNSUPPORTED;
    if (blocked) return BLE_ADAPTER_STATE.UNAUTHORIZED;
    try {
      return (await bluetooth.getAvailability())
        ? BLE_ADAPTER_STATE.POWERED_ON
        : BLE_ADAPTER_STATE.UNSUPPORTED;
    } catch {
      // The browser answers no question about its radio here: as good as none.
      return BLE_ADAPTER_STATE.UNSUPPORTED;
    }
  }

  function setBlocked(next: boolean): void {
    if (blocked === next) return;
    blocked = next;
    void state().then((current) => {
      for (const listener of [...stateListeners]) listener(current);
    });
  }

  function remember(device: BluetoothDevice): void {
    if (devices.get(device.id) === device) return;
    devices.set(device.id, device);
    device.addEventListener('gattserverdisconnected', () => onLinkLost(device.id));
  }

  async function permitted(): Promise<BluetoothDevice[]> {
    if (bluetooth && typeof bluetooth.getDevices === 'function') {
      try {
        for (const device of await bluetooth.getDevices()) remember(device);
      } catch (error) {
        if (errorName(error) === 'SecurityError') setBlocked(true);
        throw error;
      }
    }
    return [...devices.values()];
  }

  return {
    state,
    onStateChange(listener) {
      stateListeners.add(listener);
      const onAvailability = (): void => void state().then(listener);
      bluetooth?.addEventListener('availabilitychanged', onAvailability);
      return {
        remove() {
          stateListeners.delete(listener);
          bluetooth?.removeEventListener('availabilitychanged', onAvailability);
        },
      };
    },
    permitted,
    find: async (deviceId) =>
      devices.get(deviceId) ?? (await permitted()).find((device) => device.id === deviceId),
    async choose(serviceUUIDs, onChosen) {
      if (!bluetooth || (await state()) === BLE_ADAPTER_STATE.UNSUPPORTED) {
        return {
          outcome: BLE_CHOOSER_OUTCOME.UNAVAILABLE,
          message: 'This browser has no Bluetooth',
        };
      }
      try {
        const device = await bluetooth.requestDevice({
          filters: serviceUUIDs.map((uuid) => ({ services: [uuid] })),
        });
        remember(device);
        setBlocked(false);
        onChosen(device);
        return {
          outcome: BLE_CHOOSER_OUTCOME.CHOSEN,
          device: { id: device.id, localName: device.name ?? null },
        };
      } catch (error) {
        // NotFoundError: closed without a pick. SecurityError: Bluetooth is blocked here.
        if (errorName(error) === 'SecurityError') setBlocked(true);
        return { outcome: BLE_CHOOSER_OUTCOME.REFUSED, message: messageOf(error) };
      }
    },
  };
}
