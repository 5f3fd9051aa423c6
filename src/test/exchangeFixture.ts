import { afterEach, beforeEach, vi } from 'vitest';

import { configurePlatform } from '../platform';
import { createMemoryBleCentral } from '../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { EVENT_TYPES, progressBus } from '../app/progress';
import { appConfig, configureApp } from '../config';
import { logger } from '../log/logger';
import { executeCommand } from '../ble/commandExecutor';
import { ToggleSwitchMapping } from '../ble/commands';
import { createSecurePeripheral } from './securePeripheral';
import type { SecurePeripheral, SecurePeripheralOptions } from './securePeripheral';

export const AUTH_KEY = Array.from({ length: 16 }, (_, i) => 0xa0 + i);

export type ProgressEvent = { type: string; id: string; progress?: number; error?: string };

export type ExchangeFixture = {
  /** The memory central of the running test, made anew for each. */
  readonly central: MemoryBleCentral;
  /** The progress events of the running test, in order. */
  readonly progressEvents: ProgressEvent[];
  attach(options?: SecurePeripheralOptions): SecurePeripheral;
  deviceOf(peripheral: SecurePeripheral): { deviceId: string; publicStaticKey: number[] };
  toggle(peripheral: SecurePeripheral): Promise<{ timeLeft: number; status: number }>;
  /** The characteristics the request chunks were written to, in order. */
  commandWrites(peripheral: SecurePeripheral): string[];
  /** The log's messages without the exchange's timer marks. */
  logMessages(): string[];
};

/**
 * Controllers on a memory central of their own for each test, the progress events and the
 * log it writes; the GATT layout a test changes is put back after it.
 */
export function exchangeFixture(): ExchangeFixture {
  const gatt = appConfig.ble;
  const originalGatt = { ...gatt };
  const progressEvents: ProgressEvent[] = [];
  for (const type of Object.values(EVENT_TYPES)) {
    progressBus.subscribe(type, (payload) => progressEvents.push({ type, ...payload }));
  }
  let central = createMemoryBleCentral();

  beforeEach(async () => {
    central = createMemoryBleCentral();
    configurePlatform({ bleManager: central });
    progressEvents.length = 0;
    await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
  });

  afterEach(() => {
    vi.useRealTimers();
    configureApp({ ble: originalGatt });
  });

  const deviceOf: ExchangeFixture['deviceOf'] = (peripheral) => ({
    deviceId: peripheral.id,
    publicStaticKey: Array.from(peripheral.staticKey.pinnedKey),
  });
  return {
    get central() {
      return central;
    },
    progressEvents,
    attach(options = {}) {
      const peripheral = createSecurePeripheral(options);
      central.attach(peripheral);
      return peripheral;
    },
    deviceOf,
    toggle: (peripheral) =>
      executeCommand(deviceOf(peripheral), ToggleSwitchMapping, { index: 1, authKey: AUTH_KEY }),
    commandWrites: (peripheral) =>
      peripheral.writes
        .map((write) => write.characteristic)
        .filter(
          (uuid) =>
            uuid === gatt.commandCharacteristicUUID ||
            uuid === gatt.data2controllerCharacteristicUUID,
        ),
    logMessages: () =>
      logger
        .getRows()
        .map((row) => row.message)
        .filter((message) => !message.startsWith('ble-communication:')),
  };
}
