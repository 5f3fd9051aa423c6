import { attachVirtualController } from '../../devicelab/controller/virtualController';
import type {
  VirtualController,
  VirtualControllerOptions,
} from '../../devicelab/controller/virtualController';
import { configurePlatform } from '../platform';
import { createMemoryBleCentral } from '../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { ADD_OR_UPDATE_MORE_SWITCH, ADD_OR_UPDATE_ONE_CONTROLLER } from '../app/entities';
import type { Controller, Switch } from '../app/entities';
import type { AppStore } from '../app/store';
import { utf8Encode } from '../shared/bytes';
import { makeDeviceId } from '../ble/deviceIds';
import type { UserLevel } from '../ble/vocabularies';
import { logger } from '../log/logger';
import { getAuthKey } from '../native/AuthKeyService';

export type ControllerFixture = {
  central: MemoryBleCentral;
  controller: VirtualController;
  /** The controller as this phone stores it. */
  record: Controller;
  /** Its four switches as this phone stores them, ids as the controller derives them. */
  switches: Switch[];
  authKey: number[];
};

export type FixtureOptions = VirtualControllerOptions & {
  /** The level the controller grants this phone; none: the phone holds no registration. */
  granted?: UserLevel;
  /** Fields of the stored record, `userLevel` among them. */
  stored?: Partial<Controller>;
};

const SWITCH_NAMES = ['Gate', 'Garage', 'Light', 'Switch'];

/**
 * A virtual controller in reach of a fresh memory central, and the phone's record of it in
 * the store. The caller powers the controller off at the end.
 */
export async function storeController(
  store: AppStore,
  { granted, stored = {}, ...options }: FixtureOptions = {},
): Promise<ControllerFixture> {
  const central = createMemoryBleCentral();
  configurePlatform({ bleManager: central, credentialStore: createMemoryKeyValueStore() });
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
  const authKey = await getAuthKey();
  const controller = attachVirtualController(central, { reconnectDelayMs: 0, ...options });
  if (granted) controller.addRegistration(authKey, { userLevel: granted });
  const id = await controller.readableId();
  const record: Controller = {
    id,
    deviceId: controller.id,
    publicStaticKey: controller.publicStaticKey,
    name: controller.snapshot().name,
    ...stored,
  };
  const switches = await Promise.all(
    SWITCH_NAMES.map(async (name, i) => ({
      id: await makeDeviceId(utf8Encode(`${id}${i + 1}`)),
      controllerId: id,
      index: i + 1,
      name,
    })),
  );
  store.dispatch({ type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: record });
  store.dispatch({ type: ADD_OR_UPDATE_MORE_SWITCH, payload: switches });
  return { central, controller, record, switches, authKey };
}
