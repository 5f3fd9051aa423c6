import type { BleScanResult } from '../platform/types';
import type { Controller } from '../app/entities';
import type { Bytes } from '../shared/bytes';
import { loadDeviceCommands } from './commandLoader';
import { makeDeviceId } from './deviceIds';

/** The stored controllers as the scanner reads and adds them. */
export type FoundControllerStore = {
  /** The stored controller with this id, present or not. */
  findController: (controllerId: string) => Controller | undefined;
  /** Whether a stored controller goes by this name; may wait for what comparing names needs. */
  hasControllerNamed: (name: string) => boolean | Promise<boolean>;
  /** Stores the record of a controller found by its key. */
  saveController: (controller: Controller) => void;
};

/**
 * Anyone can repeat a controller's public key, so a controller stored under another
 * Bluetooth id moves to this device only once the device has signed with that key.
 */
async function confirmMove(
  store: FoundControllerStore,
  deviceId: string,
  controllerId: string,
  key: Bytes,
): Promise<void> {
  const storedDeviceId = store.findController(controllerId)?.deviceId;
  if (storedDeviceId === undefined || storedDeviceId === deviceId) return;
  try {
    const { getPublicStaticKey } = await loadDeviceCommands();
    await getPublicStaticKey(deviceId, key, { background: true });
  } catch (error) {
    throw new Error(
      `Kept controller ${controllerId} at ${storedDeviceId}: ${deviceId} did not sign with its key`,
      { cause: error },
    );
  }
}

/** Reads a device's key, in the background, and stores the controller it names. */
export async function storeFoundController(
  device: BleScanResult,
  store: FoundControllerStore,
): Promise<void> {
  const { getPublicStaticKey } = await loadDeviceCommands();
  const { publicStaticKey } = await getPublicStaticKey(device.id, undefined, {
    background: true,
  });
  const id = await makeDeviceId(publicStaticKey);
  await confirmMove(store, device.id, id, publicStaticKey);
  const name = device.localName;
  // Anyone can advertise a known name: such a newcomer waits for the person's word.
  const lookAlike =
    name !== null && !store.findController(id) && (await store.hasControllerNamed(name));
  store.saveController({
    id,
    publicStaticKey,
    deviceId: device.id,
    // No advertised name leaves a stored name as it is.
    ...(name === null ? {} : { name }),
    ...(lookAlike ? { unconfirmed: true } : {}),
    switchesToggled: true,
  });
}
