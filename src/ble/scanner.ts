import { platform } from '../platform';
import { BLE_ADAPTER_STATE, BLE_ERROR_KIND, BleError } from '../platform/types';
import type { BleAdapterState, BleScanResult, BleSubscription } from '../platform/types';
import { appConfig } from '../config';
import { logger } from '../log/logger';
import { isCommandInProgress } from './commandLoader';
import { storeFoundController } from './foundControllers';
import type { FoundControllerStore } from './foundControllers';
import { createKeyReads } from './keyReads';
import type { KeyReadMemory } from './keyReads';
import {
  ensureScanPermission,
  getScanAccess,
  setLocationServicesOff,
  watchScanAccess,
} from './scanAccess';
import {
  DEVICE_CACHE_TIMEOUT,
  MIN_RSSI_TO_PSK_COMMAND,
  MIN_RSSI_TO_SHOW,
  PSK_COMMAND_DELAY,
  SCAN_REFRESH_INTERVAL,
} from './scanLimits';
import { getScanningFacade } from './scanningFacade';
import type { ScanningFacade } from './scanningFacade';

/** An empty list restarts a scan that has run longer than this. */
const EMPTY_LIST_RESTART_DELAY = 5000;
/** An adapter whose state is still unknown is asked again after this. */
const ADAPTER_RETRY_DELAY = 1000;
/**
 * Android stops delivering results, without a word, to an app that starts more than five
 * scans in thirty seconds. Starts are counted over a window a little longer than Android's,
 * and the empty-list restart comes less often there, so restarts never run into the limit.
 */
const ANDROID_SCAN_STARTS_PER_WINDOW = 5;
const ANDROID_SCAN_START_WINDOW = 31_000;
const ANDROID_EMPTY_LIST_RESTART_DELAY = 10_000;

/** The last scan result of a device, with the time it was heard (ms since the epoch). */
export type NearbyDevice = BleScanResult & { lastSeen: number };

/** What the scanner remembers for the whole run of the app, across its stops and starts. */
export type ScannerMemory = KeyReadMemory & {
  /** Bluetooth id → last sighting, in the order devices were first heard. */
  devices: Map<string, NearbyDevice>;
  /** When the scans of the last `ANDROID_SCAN_START_WINDOW` started (Android), oldest first. */
  scanStarts: number[];
};

export function createScannerMemory(): ScannerMemory {
  return {
    devices: new Map(),
    keyRequests: new Map(),
    keyReads: { running: false, due: [] },
    scanStarts: [],
  };
}

const sharedMemory = createScannerMemory();

/** The device's last sighting in this run of the app, however long ago it was. */
export function lastSighting(deviceId: string): NearbyDevice | undefined {
  return sharedMemory.devices.get(deviceId);
}

export type NearbyScannerOptions = FoundControllerStore & {
  /** The phone's system, as react-native's `Platform.OS` names it. */
  os: string;
  /** The Bluetooth ids of the stored controllers; read at every sighting. */
  getKnownDeviceIds: () => readonly string[];
  /** Receives the device list at every refresh. */
  onDevices: (devices: NearbyDevice[]) => void;
  /** The app's memory unless told otherwise (tests start from a fresh one). */
  memory?: ScannerMemory;
};

export type NearbyScanner = {
  start(): void;
  stop(): void;
};

/** Whether two device lists show the same thing: devices, order, signal and name. */
export function sameDevices(a: readonly NearbyDevice[], b: readonly NearbyDevice[]): boolean {
  return (
    a.length === b.length &&
    a.every((device, index) => {
      const other = b[index];
      return (
        other !== undefined &&
        device.id === other.id &&
        device.rssi === other.rssi &&
        device.localName === other.localName
      );
    })
  );
}

/** The time the next scan may start on Android, or now when the window has room. */
function nextScanStartAt(memory: ScannerMemory, now: number): number {
  const starts = memory.scanStarts.filter((at) => now - at < ANDROID_SCAN_START_WINDOW);
  memory.scanStarts = starts;
  const oldest = starts[0];
  return starts.length < ANDROID_SCAN_STARTS_PER_WINDOW || oldest === undefined
    ? now
    : oldest + ANDROID_SCAN_START_WINDOW;
}

/**
 * Scans for controllers while in use, keeps what it hears in the shared memory and hands
 * the devices heard within `DEVICE_CACHE_TIMEOUT` to `onDevices` every second. A new
 * controller heard close enough has its key read and is stored.
 */
export function createNearbyScanner(options: NearbyScannerOptions): NearbyScanner {
  const memory = options.memory ?? sharedMemory;
  const facade: ScanningFacade = getScanningFacade(options.os);
  const android = options.os === 'android';
  const emptyListRestartDelay = android
    ? ANDROID_EMPTY_LIST_RESTART_DELAY
    : EMPTY_LIST_RESTART_DELAY;
  let running = false;
  let starting = false;
  let scanning = false;
  let scanStartedAt: number | null = null;
  let refreshTimer: ReturnType<typeof setInterval> | null = null;
  let adapterRetry: ReturnType<typeof setTimeout> | null = null;
  let deferredStart: ReturnType<typeof setTimeout> | null = null;
  let stopWatchingAccess: (() => void) | null = null;
  let adapterSubscription: BleSubscription | null = null;
  let removeAppStateListener: (() => void) | null = null;
  const keyReads = createKeyReads(
    memory,
    (deviceId) => {
      const device = memory.devices.get(deviceId);
      return device && Date.now() - device.lastSeen < DEVICE_CACHE_TIMEOUT ? device : undefined;
    },
    (device) => storeFoundController(device, options),
  );

  /** Android scans only with its runtime permission; elsewhere the adapter state says it. */
  const mayScan = (): Promise<boolean> =>
    android ? ensureScanPermission() : Promise.resolve(true);

  /**
   * On Android, a start beyond the limit is put off to the time the window has room, and the
   * scan that runs is left running meanwhile. Answers whether the start may go ahead now.
   */
  function withinStartLimit(): boolean {
    if (!android) return true;
    const now = Date.now();
    const at = nextScanStartAt(memory, now);
    if (at <= now) return true;
    if (deferredStart === null) {
      logger.log(`Scan start put off by ${at - now} ms: Android's limit of scan starts`);
      deferredStart = setTimeout(() => {
        deferredStart = null;
        void checkAdapterAndScan();
      }, at - now);
    }
    return false;
  }

  /** One start at a time: the causes of a start (tick, adapter, app, permission) often meet. */
  async function startScanning(): Promise<void> {
    if (starting) return;
    starting = true;
    try {
      await startScanningNow();
    } finally {
      starting = false;
    }
  }

  async function startScanningNow(): Promise<void> {
    // A scan start would disturb the exchange; the first tick after it starts one.
    if (isCommandInProgress() || !(await mayScan()) || !running) return;
    if (!withinStartLimit()) {
      scanning = true;
      return;
    }
    logger.log('Forced stop scanning');
    try {
      await facade.stopDeviceScan();
    } catch (error) {
      logger.log('Failed to force stop scanning before start', error);
    }
    if (!running) return;
    scanning = true;
    logger.log('Starting scanning');
    if (android) memory.scanStarts.push(Date.now());
    try {
      await facade.startDeviceScan(
        [appConfig.ble.serviceUUID],
        { allowDuplicates: true, lowLatency: true },
        onScanResult,
      );
      scanStartedAt = Date.now();
    } catch (error) {
      logger.log('Failed to start scanning', error);
    }
  }

  function retryAdapterLater(): void {
    if (adapterRetry !== null) clearTimeout(adapterRetry);
    adapterRetry = setTimeout(() => {
      adapterRetry = null;
      void checkAdapterAndScan();
    }, ADAPTER_RETRY_DELAY);
  }

  /** Scans when the adapter is on; never fails. Without a state it asks the central. */
  async function checkAdapterAndScan(given?: BleAdapterState): Promise<void> {
    try {
      const state = given ?? (await platform.bleManager.state());
      if (!running) return;
      if (state === BLE_ADAPTER_STATE.POWERED_ON) await startScanning();
      else if (state === BLE_ADAPTER_STATE.UNKNOWN) retryAdapterLater();
    } catch (error) {
      logger.error('Failed to check the Bluetooth adapter', error);
    }
  }

  function onScanResult(error: Error | null, device: BleScanResult | null): void {
    if (error) {
      logger.error('Error while scanning', error);
      const locationOff =
        error instanceof BleError && error.kind === BLE_ERROR_KIND.LOCATION_SERVICES_OFF;
      if (locationOff) setLocationServicesOff(true);
      return;
    }
    if (!device) return;
    // Heard at all: nothing stands in the way of the scan.
    setLocationServicesOff(false);
    if (device.rssi < MIN_RSSI_TO_SHOW) return;
    const request = memory.keyRequests.get(device.id);
    const known = options.getKnownDeviceIds().includes(device.id) || request?.retryAt === null;
    if (!known) {
      if (device.rssi < MIN_RSSI_TO_PSK_COMMAND) return;
      if (request === undefined || Date.now() >= (request.retryAt ?? 0)) {
        memory.keyRequests.set(device.id, { retryAt: null, failures: request?.failures ?? 0 });
        setTimeout(() => keyReads.due(device.id), PSK_COMMAND_DELAY);
      }
    }
    memory.devices.set(device.id, { ...device, lastSeen: Date.now() });
  }

  function refreshList(): void {
    const now = Date.now();
    const devices = [...memory.devices.values()].filter(
      (device) => now - device.lastSeen < DEVICE_CACHE_TIMEOUT,
    );
    options.onDevices(devices);
    if (
      scanStartedAt !== null &&
      now - scanStartedAt > emptyListRestartDelay &&
      devices.length === 0
    ) {
      logger.info('Empty device list. Restarting scanning...');
      void checkAdapterAndScan();
    }
  }

  function tick(): void {
    if (!isCommandInProgress() && !scanning) void checkAdapterAndScan();
    // While a command runs the scan counts as stopped, so the next tick after it scans anew.
    scanning = !isCommandInProgress();
    refreshList();
  }

  async function stopScan(): Promise<void> {
    try {
      await facade.stopDeviceScan();
    } catch (error) {
      logger.log('Failed to stop scanning', error);
    }
  }

  return {
    start() {
      if (running) return;
      running = true;
      logger.log('MOUNTING WITH SCANNER');
      void checkAdapterAndScan();
      adapterSubscription = platform.bleManager.onStateChange((state) => {
        logger.log('BLE adapter state changed', state);
        void checkAdapterAndScan(state);
      });
      refreshTimer = setInterval(tick, SCAN_REFRESH_INTERVAL);
      refreshList();
      // A permission given from the board starts the scan at once.
      let permission = getScanAccess().permission;
      stopWatchingAccess = watchScanAccess((access) => {
        const refused = permission === 'denied' || permission === 'blocked';
        permission = access.permission;
        if (refused && permission === 'granted') void checkAdapterAndScan();
      });
      removeAppStateListener = platform.appState.addChangeListener((state) => {
        if (state === 'active') void checkAdapterAndScan();
      });
    },
    stop() {
      if (!running) return;
      running = false;
      logger.log('Stopping scanning');
      scanning = false;
      // Whatever the adapter said last: a scan left running would outlive the screen.
      void stopScan();
      if (adapterRetry !== null) clearTimeout(adapterRetry);
      if (deferredStart !== null) clearTimeout(deferredStart);
      if (refreshTimer !== null) clearInterval(refreshTimer);
      adapterRetry = null;
      deferredStart = null;
      refreshTimer = null;
      stopWatchingAccess?.();
      stopWatchingAccess = null;
      // A stopped scanner must not start scanning on an adapter change.
      adapterSubscription?.remove();
      adapterSubscription = null;
      removeAppStateListener?.();
      removeAppStateListener = null;
    },
  };
}
