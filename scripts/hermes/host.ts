/**
 * The host side of the Hermes check: what a phone's native half gives the app's bundle,
 * standing in for it inside the VM. Bridgeless React Native reaches native code through
 * `__turboModuleProxy`, draws through `nativeFabricUIManager` and is called back through
 * the modules it registers with `RN$registerCallableModule`. The Bluetooth module is wired
 * to a virtual controller of the lab, in this same VM.
 */
import { attachVirtualController } from '../../devicelab/controller/virtualController';
import { toBase64 } from '../../src/shared/bytes';
import { createMemoryBleCentral } from '../../src/platform/memory/memoryBleCentral';
import { BleError } from '../../src/platform/types';
import type { BleScanResult } from '../../src/platform/types';

type Callable = Record<string, (...args: unknown[]) => unknown>;
type HostGlobal = Record<string, unknown>;
const host = globalThis as unknown as HostGlobal;
const say = (host.print as (...values: unknown[]) => void) ?? (() => undefined);

// --- Timers: the VM runs until none is left, so the check ends by stopping them -------
let timersStopped = false;
const vmSetTimeout = setTimeout;
host.setTimeout = (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  timersStopped ? 0 : vmSetTimeout(callback, ms, ...args);
export function stopTimers(): void {
  timersStopped = true;
}

// --- What the VM lacks and a phone's runtime has --------------------------------------
const intervals = new Map<number, boolean>();
let nextInterval = 1;
host.setInterval = (callback: () => void, ms: number): number => {
  const id = nextInterval++;
  intervals.set(id, true);
  const tick = (): void => {
    if (!intervals.get(id)) return;
    callback();
    setTimeout(tick, ms);
  };
  setTimeout(tick, ms);
  return id;
};
host.clearInterval = (id: number) => intervals.delete(id);
// The phone's timers take any handle; the VM's refuse what is not a number.
const vmClearTimeout = clearTimeout;
host.clearTimeout = (id: unknown) => {
  if (typeof id === 'number') vmClearTimeout(id);
};
// Bridgeless React Native installs frames from native code; a frame every 16 ms here.
host.requestAnimationFrame = (callback: (time: number) => void) =>
  setTimeout(() => callback(Date.now()), 16);
host.cancelAnimationFrame = (id: number) => clearTimeout(id);
// Linux builds of the VM have no Intl; a phone's has. Code-point order stands in.
host.Intl = {
  Collator: function Collator() {
    return { compare: (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0) };
  },
};
// The lab's controller (not the app) copies its state with it.
host.structuredClone = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

// --- Reports -----------------------------------------------------------------------------
export const reported: string[] = [];
const report = (...values: unknown[]): void => {
  reported.push(
    values
      .map((value) => (value instanceof Error ? `${value.message}\n${value.stack}` : String(value)))
      .join(' '),
  );
  say('[reported]', ...values);
};
const quiet = (): undefined => undefined;
host.console = {
  log: quiet,
  info: quiet,
  debug: quiet,
  trace: quiet,
  group: quiet,
  groupEnd: quiet,
  assert: (holds: unknown, ...values: unknown[]) => {
    if (!holds) report('assertion failed:', ...values);
  },
  warn: (...values: unknown[]) => say('[warn]', ...values),
  error: report,
};

// React Native's interop layer for view managers of the old architecture (the pickers):
// their configurations, which a phone's native side reads from the managers themselves.
host.RN$LegacyInterop_UIManager_getConstants = () => ({});
host.RN$LegacyInterop_UIManager_getConstantsForViewManager = () => ({
  Commands: {},
  Constants: {},
  NativeProps: {},
});

// --- Callable modules (events into the bundle) --------------------------------------
const callables = new Map<string, () => Callable>();
host.RN$Bridgeless = true;
host.RN$registerCallableModule = (name: string, factory: () => Callable) => {
  callables.set(name, factory);
};
export function callable(name: string): Callable {
  const factory = callables.get(name);
  if (!factory) throw new Error(`The bundle registered no ${name}`);
  return factory();
}
const emit = (event: string, payload: unknown): void => {
  callable('RCTDeviceEventEmitter').emit?.(event, payload);
};

// --- The case this run plays ------------------------------------------------------------
/** What the phone is like in this run: set by a line before the host script. */
export type Scenario = {
  name: string;
  /** What the person answers to the system's permission question. */
  permission: 'granted' | 'denied';
  /** How the key-value store answers the first read. */
  storage: 'works' | 'rejects' | 'hangs';
  /** What the key-value store and the keychain hold at start. */
  keyValues?: Record<string, string>;
  keychain?: Record<string, { username: string; password: string }>;
  /** The app's files (src/platform/native/bundledAssets.ts) this install lacks. */
  missingAppFiles?: string[];
  /** The app's files whose first read fails (a file the system could not open that time). */
  unreadableOnce?: string[];
};
export const scenario: Scenario = (host.__hermesScenario as Scenario | undefined) ?? {
  name: 'first-run',
  permission: 'granted',
  storage: 'works',
};

// --- Key-value store and keychain -----------------------------------------------------
export const keyValues = new Map<string, string>(Object.entries(scenario.keyValues ?? {}));
export const keychain = new Map<string, { username: string; password: string }>(
  Object.entries(scenario.keychain ?? {}),
);
type Callback = (...args: unknown[]) => void;

let firstRead = true;
const asyncStorage = {
  multiGet: (keys: string[], done: Callback) => {
    const failing = firstRead ? scenario.storage : 'works';
    firstRead = false;
    if (failing === 'hangs') return; // the store never answers
    if (failing === 'rejects') {
      done([{ message: 'The disk could not be read' }]);
      return;
    }
    done(
      null,
      keys.map((key) => [key, keyValues.get(key) ?? null]),
    );
  },
  multiSet: (pairs: [string, string][], done: Callback) => {
    for (const [key, value] of pairs) keyValues.set(key, value);
    done(null);
  },
  multiRemove: (keys: string[], done: Callback) => {
    for (const key of keys) keyValues.delete(key);
    done(null);
  },
  multiMerge: (_pairs: unknown, done: Callback) => done([{ message: 'merge is not stood in' }]),
  getAllKeys: (done: Callback) => done(null, [...keyValues.keys()]),
  clear: (done: Callback) => {
    keyValues.clear();
    done(null);
  },
};

type KeychainOptions = { service?: string };
const keychainManager = {
  SECURITY_LEVEL_ANY: 'ANY',
  SECURITY_LEVEL_SECURE_SOFTWARE: 'SECURE_SOFTWARE',
  SECURITY_LEVEL_SECURE_HARDWARE: 'SECURE_HARDWARE',
  getGenericPasswordForOptions: async ({ service = '' }: KeychainOptions = {}) => {
    const entry = keychain.get(service);
    return entry ? { service, storage: 'KeystoreAESGCM_NoAuth', ...entry } : false;
  },
  setGenericPasswordForOptions: async (
    { service = '' }: KeychainOptions,
    username: string,
    password: string,
  ) => {
    keychain.set(service, { username, password });
    return { service, storage: 'KeystoreAESGCM_NoAuth' };
  },
  resetGenericPasswordForOptions: async ({ service = '' }: KeychainOptions = {}) =>
    keychain.delete(service),
  getSecurityLevel: async () => 'SECURE_HARDWARE',
};

// --- Bluetooth: react-native-ble-plx's native module over the lab's controller ----------
export const central = createMemoryBleCentral();
export const controller = attachVirtualController(central, {
  id: 'AA:BB:CC:00:00:01',
  name: 'Front gate',
  staticKeySeed: 'hermes-check',
  reconnectDelayMs: 0,
});

// The package's error form: a JSON text in the message, with its error code.
const PLX_CODE_BY_KIND: Record<string, number> = {
  'connection-refused': 200,
  disconnected: 201,
  'not-connected': 205,
  'unknown-characteristic': 404,
  'write-failed': 401,
  'read-failed': 402,
  'notification-failed': 403,
  'scan-failed': 600,
  adapter: 102,
};
function plxErrorText(error: unknown): string {
  const kind = error instanceof BleError ? error.kind : 'transport';
  return JSON.stringify({
    errorCode: PLX_CODE_BY_KIND[kind] ?? 0,
    attErrorCode: null,
    iosErrorCode: null,
    androidErrorCode: null,
    reason: error instanceof Error ? error.message : String(error),
  });
}
const plxFailure = (error: unknown): Error => new Error(plxErrorText(error));
async function plx<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw plxFailure(error);
  }
}

const nativeDevice = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: null,
  rssi: null,
  mtu: 23,
  manufacturerData: null,
  serviceData: null,
  serviceUUIDs: null,
  localName: null,
  txPowerLevel: null,
  solicitedServiceUUIDs: null,
  isConnectable: null,
  overflowServiceUUIDs: null,
  rawScanRecord: '',
  ...extra,
});
const nativeCharacteristic = (
  deviceID: string,
  serviceUUID: string,
  uuid: string,
  value: string | null,
) => ({
  id: 1,
  uuid,
  serviceID: 1,
  serviceUUID,
  deviceID,
  isReadable: true,
  isWritableWithResponse: true,
  isWritableWithoutResponse: false,
  isNotifiable: true,
  isNotifying: false,
  isIndicatable: false,
  value,
  descriptors: [],
});

const monitors = new Map<string, { remove(): void; end: (error: Error | null) => void }>();
export const bleLog: string[] = [];

const blePlx = {
  ScanEvent: 'ScanEvent',
  ReadEvent: 'ReadEvent',
  StateChangeEvent: 'StateChangeEvent',
  RestoreStateEvent: 'RestoreStateEvent',
  DisconnectionEvent: 'DisconnectionEvent',
  ConnectingEvent: 'ConnectingEvent',
  ConnectedEvent: 'ConnectedEvent',
  CharacteristicValueUpdateEvent: 'CharacteristicValueUpdateEvent',
  getConstants: () => ({}),
  addListener: () => undefined,
  removeListeners: () => undefined,
  createClient: () => {
    centralMade.atMs ??= Date.now();
  },
  destroyClient: async () => undefined,
  state: () => plx(() => central.state()),
  startDeviceScan: async (
    uuids: string[] | null,
    options: { allowDuplicates?: boolean } | null,
  ) => {
    bleLog.push('scan');
    central.startScan(
      uuids ?? [],
      { allowDuplicates: Boolean(options?.allowDuplicates) },
      (error, device: BleScanResult | null) => {
        if (error) emit('ScanEvent', [plxErrorText(error), null]);
        else if (device) {
          emit('ScanEvent', [
            null,
            nativeDevice(device.id, {
              name: device.localName,
              localName: device.localName,
              rssi: device.rssi,
              serviceUUIDs: device.serviceUUIDs,
            }),
          ]);
        }
      },
    );
  },
  stopDeviceScan: async () => central.stopScan(),
  isDeviceConnected: async (id: string) => central.isConnected(id),
  connectToDevice: (id: string) =>
    plx(async () => {
      bleLog.push('connect');
      await central.connect(id, { autoConnect: false });
      return nativeDevice(id);
    }),
  requestMTUForDevice: (id: string, mtu: number) =>
    plx(async () => {
      const agreed = await central.requestMtu(id, mtu);
      bleLog.push(`mtu ${agreed}`);
      return nativeDevice(id, { mtu: agreed });
    }),
  discoverAllServicesAndCharacteristicsForDevice: (id: string) =>
    plx(async () => {
      await central.discover(id);
      return nativeDevice(id);
    }),
  writeCharacteristicForDevice: (
    id: string,
    service: string,
    characteristic: string,
    value: string,
    withResponse: boolean,
  ) =>
    plx(async () => {
      if (!withResponse) throw new Error('The app writes with response only');
      await central.writeWithResponse(id, service, characteristic, value);
      return nativeCharacteristic(id, service, characteristic, value);
    }),
  readCharacteristicForDevice: (id: string, service: string, characteristic: string) =>
    plx(async () =>
      nativeCharacteristic(
        id,
        service,
        characteristic,
        await central.read(id, service, characteristic),
      ),
    ),
  monitorCharacteristicForDevice: (
    id: string,
    service: string,
    characteristic: string,
    transactionId: string,
  ) =>
    new Promise<void>((resolve, reject) => {
      const subscription = central.monitor(id, service, characteristic, (error, value) => {
        if (error) emit('ReadEvent', [plxErrorText(error), null, transactionId]);
        else
          emit('ReadEvent', [
            null,
            nativeCharacteristic(id, service, characteristic, value),
            transactionId,
          ]);
      });
      monitors.set(transactionId, {
        remove: () => subscription.remove(),
        end: (error) => (error ? reject(error) : resolve()),
      });
    }),
  cancelTransaction: (transactionId: string) => {
    const monitor = monitors.get(transactionId);
    if (!monitor) return;
    monitors.delete(transactionId);
    monitor.remove();
    // As the package does: a cancelled monitor ends with "operation cancelled".
    monitor.end(new Error(JSON.stringify({ errorCode: 2, reason: 'Operation was cancelled' })));
  },
  servicesForDevice: async (id: string) =>
    Object.keys(controller.services).map((uuid, index) => ({
      id: index + 1,
      uuid,
      deviceID: id,
      isPrimary: true,
    })),
  cancelDeviceConnection: (id: string) =>
    plx(async () => {
      bleLog.push('disconnect');
      await central.disconnect(id);
      return nativeDevice(id);
    }),
};

// --- Android's runtime permissions, answered as the scenario's person does -------------
/** Every permission question the app put, in order, with how it asked. */
export const permissionQuestions: string[] = [];
const held = new Set<string>();
const permissionsAndroid = {
  checkPermission: async (permission: string) => held.has(permission),
  requestPermission: async (permission: string) => {
    permissionQuestions.push(`request ${permission}`);
    return answer(permission);
  },
  requestMultiplePermissions: async (permissions: string[]) => {
    permissionQuestions.push(`requestMultiple ${permissions.join(' ')}`);
    return Object.fromEntries(permissions.map((permission) => [permission, answer(permission)]));
  },
  shouldShowRequestPermissionRationale: async () => false,
};
function answer(permission: string): string {
  if (scenario.permission !== 'granted') return 'denied';
  held.add(permission);
  return 'granted';
}

// --- The system's other services the app reaches -----------------------------------------
/** The system screens the app opened (Linking.openSettings). */
export const systemScreens: string[] = [];
/** Each request the app sent; the VM has no network, so each fails as offline. */
export const requests: string[] = [];
let nextRequestId = 1;
const networking = {
  sendRequest: (query: { method: string; url: string }, done: (id: number) => void) => {
    const id = nextRequestId++;
    requests.push(`${query.method} ${query.url}`);
    done(id);
    setTimeout(() => emit('didCompleteNetworkResponse', [id, 'The phone is offline', false]), 0);
  },
  abortRequest: () => undefined,
  clearCookies: (done: (cleared: boolean) => void) => done(true),
  addListener: () => undefined,
  removeListeners: () => undefined,
};
/** react-native-nfc-manager's native half on a phone with NFC on and no tag near. */
const noSubscription = () => ({ remove: () => undefined });
const nfcManager = {
  start: (done: Callback) => done(null),
  isSupported: (_tech: unknown, done: Callback) => done(null, true),
  isEnabled: (done: Callback) => done(null, true),
  getLaunchTagEvent: (done: Callback) => done(null, null),
  registerTagEvent: (_options: unknown, done: Callback) => done(null),
  unregisterTagEvent: (done: Callback) => done(null),
  onDiscoverTag: noSubscription,
  onDiscoverBackgroundTag: noSubscription,
  onSessionClosed: noSubscription,
  onStateChanged: noSubscription,
  addListener: () => undefined,
  removeListeners: () => undefined,
};
/** The Bluetooth module's central is made by createClient: when, in the run, it came. */
export const centralMade: { atMs: number | null } = { atMs: null };

// --- The app's own files (Android's assets, the iOS bundle's resources) ------------------
/** Their texts by name, as the Node side hands them to this run (the build puts them in). */
const bundledFiles = (host.__hermesBundledFiles as Record<string, string> | undefined) ?? {};
const ASSET_PREFIX = 'bundle-assets://';
const unreadableOnce = new Set(scenario.unreadableOnce);
/** react-native-blob-util's native half reads an app's file as its asset manager does. */
const blobUtil = {
  readFile: async (path: string, encoding: string) => {
    if (!path.startsWith(ASSET_PREFIX) || encoding !== 'utf8') {
      throw new Error(`Only the app's own files are stood in, as text: ${path} (${encoding})`);
    }
    const name = path.slice(ASSET_PREFIX.length);
    const text = bundledFiles[name];
    if (text === undefined) throw new Error(`${name} is not among the app's files`);
    if (unreadableOnce.delete(name)) throw new Error(`${name} could not be opened this time`);
    return text;
  },
  addListener: () => undefined,
  removeListeners: () => undefined,
};

// --- Platform constants and the rest of the modules the bundle asks for ----------------
const window = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
const platformConstants = {
  getConstants: () => ({
    isTesting: true,
    reactNativeVersion: { major: 0, minor: 81, patch: 6, prerelease: null },
    Version: 34,
    Release: '14',
    Serial: '',
    Fingerprint: '',
    Model: 'hermes-host',
    uiMode: 'normal',
    Brand: 'host',
    Manufacturer: 'host',
    ServerHost: '',
  }),
};
const ignore = (): undefined => undefined;

/** No stand-in: a call to the module fails the check, as the app would break on a phone. */
const NO_STAND_IN = 'no stand-in';
/** Installed, and absent here on purpose: the VM has no native crypto, as a build without it. */
const ABSENT = 'absent';
type Installed = { from: string; standIn: object | typeof NO_STAND_IN | typeof ABSENT };

/**
 * Every native module the app's packages install on Android, with the package and our
 * stand-in. A name not listed is answered with nothing, as a phone's registry answers it.
 */
const INSTALLED: Record<string, Installed> = {
  PlatformConstants: { from: 'react-native', standIn: platformConstants },
  DeviceInfo: {
    from: 'react-native',
    standIn: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  },
  NativeMicrotasksCxx: {
    from: 'react-native',
    standIn: { queueMicrotask: (job: () => void) => void Promise.resolve().then(job) },
  },
  NativePerformanceCxx: { from: 'react-native', standIn: { now: () => Date.now() } },
  // The defaults of React Native 0.81's release build, for the flags the app's code reads.
  NativeReactNativeFeatureFlagsCxx: {
    from: 'react-native',
    standIn: {
      commonTestFlag: () => false,
      animatedShouldSignalBatch: () => false,
      cxxNativeAnimatedEnabled: () => false,
      enableNativeCSSParsing: () => false,
    },
  },
  ExceptionsManager: {
    from: 'react-native',
    standIn: {
      reportException: (data: { message: string }) => report('exception:', data.message),
      reportFatalException: (message: string) => report('fatal:', message),
      reportSoftException: (message: string) => report('soft exception:', message),
      updateExceptionMessage: ignore,
      dismissRedbox: ignore,
    },
  },
  // No link opened the app.
  IntentAndroid: {
    from: 'react-native',
    standIn: {
      getInitialURL: async () => null,
      openSettings: async () => {
        systemScreens.push('app settings');
      },
    },
  },
  AppState: {
    from: 'react-native',
    standIn: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (done: Callback) => done({ app_state: 'active' }),
      addListener: ignore,
      removeListeners: ignore,
    },
  },
  PermissionsAndroid: { from: 'react-native', standIn: permissionsAndroid },
  Networking: { from: 'react-native', standIn: networking },
  BlobModule: {
    from: 'react-native',
    standIn: {
      getConstants: () => ({ BLOB_URI_SCHEME: null, BLOB_URI_HOST: null }),
      addNetworkingHandler: ignore,
      addWebSocketHandler: ignore,
      removeWebSocketHandler: ignore,
      sendOverSocket: ignore,
      createFromParts: ignore,
      release: ignore,
    },
  },
  StatusBarManager: {
    from: 'react-native',
    standIn: {
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: ignore,
      setHidden: ignore,
      setStyle: ignore,
      setTranslucent: ignore,
    },
  },
  // A tap through the press path plays the system's click.
  SoundManager: { from: 'react-native', standIn: { playTouchSound: ignore } },
  DeviceEventManager: { from: 'react-native', standIn: { invokeDefaultBackPressHandler: ignore } },
  KeyboardObserver: {
    from: 'react-native',
    standIn: { addListener: ignore, removeListeners: ignore },
  },
  FrameRateLogger: {
    from: 'react-native',
    standIn: {
      setGlobalOptions: ignore,
      setContext: ignore,
      beginScroll: ignore,
      endScroll: ignore,
    },
  },
  HeadlessJsTaskSupport: {
    from: 'react-native',
    standIn: { notifyTaskFinished: ignore, notifyTaskRetry: ignore },
  },
  DialogManagerAndroid: { from: 'react-native', standIn: NO_STAND_IN },
  NativeAnimatedModule: { from: 'react-native', standIn: NO_STAND_IN },
  // The native half of react-native-get-random-values, which the app's entry loads first.
  // The VM has no random source of the system: Math.random stands in, for a test only.
  RNGetRandomValues: {
    from: 'react-native-get-random-values',
    standIn: {
      getRandomBase64: (length: number) =>
        toBase64(Array.from({ length }, () => Math.floor(Math.random() * 256))),
    },
  },
  PlatformLocalStorage: {
    from: '@react-native-async-storage/async-storage',
    standIn: asyncStorage,
  },
  RNCAsyncStorage: { from: '@react-native-async-storage/async-storage', standIn: asyncStorage },
  RNKeychainManager: { from: 'react-native-keychain', standIn: keychainManager },
  BlePlx: { from: 'react-native-ble-plx', standIn: blePlx },
  NfcManager: { from: 'react-native-nfc-manager', standIn: nfcManager },
  NitroModules: { from: 'react-native-nitro-modules', standIn: ABSENT },
  HotUpdater: {
    from: '@hot-updater/react-native',
    standIn: {
      getConstants: () => ({
        MIN_BUNDLE_ID: 'built-in',
        APP_VERSION: '0.1.0',
        CHANNEL: 'production',
      }),
      getBundleId: () => 'built-in',
      getMinBundleId: () => 'built-in',
      notifyAppReady: () => ({ status: 'STABLE' }),
      getCohort: () => '1',
      addListener: ignore,
      removeListeners: ignore,
    },
  },
  // Its folders only: the app reads them at start; reading or writing a file has no stand-in.
  FileAccess: {
    from: 'react-native-file-access',
    standIn: {
      getConstants: () => ({
        CacheDir: '/data/user/0/example.relaydoor.mobile/cache',
        DatabaseDir: '/data/user/0/example.relaydoor.mobile/databases',
        DocumentDir: '/data/user/0/example.relaydoor.mobile/files',
        MainBundleDir: '/data/user/0/example.relaydoor.mobile/files',
        SDCardDir: '/storage/emulated/0',
      }),
    },
  },
  RNDocumentPicker: { from: '@react-native-documents/picker', standIn: NO_STAND_IN },
  ReactNativeBlobUtil: { from: 'react-native-blob-util', standIn: blobUtil },
  RNCDatePicker: { from: '@react-native-community/datetimepicker', standIn: NO_STAND_IN },
  RNCTimePicker: { from: '@react-native-community/datetimepicker', standIn: NO_STAND_IN },
  RNSVGRenderableModule: { from: 'react-native-svg', standIn: NO_STAND_IN },
  RNSVGSvgViewModule: { from: 'react-native-svg', standIn: NO_STAND_IN },
  RNSVGSoundModule: { from: 'react-native-svg', standIn: NO_STAND_IN },
};

export const askedFor = new Set<string>();

/** A module the host has no stand-in for: any call to it fails, and the check with it. */
function withoutStandIn(name: string, from: string): unknown {
  return new Proxy(
    {},
    {
      get: (_target, key) => {
        // Looks that are no calls (promise checks, printing) find nothing.
        if (typeof key !== 'string' || key === 'then' || key === 'toJSON') return undefined;
        return () => {
          const failure = `The app called ${name}.${key} (${from}), which this host has no stand-in for`;
          report(failure);
          throw new Error(failure);
        };
      },
    },
  );
}
/** A stand-in that says which of its methods the bundle missed, rather than failing blindly. */
function strict(name: string, module: object): unknown {
  return new Proxy(module, {
    get: (target, key) => {
      const value = (target as Record<PropertyKey, unknown>)[key];
      if (value === undefined && typeof key === 'string') report(`stand-in ${name} lacks ${key}`);
      return value;
    },
  });
}
host.__turboModuleProxy = (name: string) => {
  askedFor.add(name);
  const installed = INSTALLED[name];
  if (!installed || installed.standIn === ABSENT) return null;
  if (installed.standIn === NO_STAND_IN) return withoutStandIn(name, installed.from);
  return strict(name, installed.standIn);
};
host.nativeModuleProxy = new Proxy(
  {},
  { get: (_target, name) => (host.__turboModuleProxy as (n: string) => unknown)(String(name)) },
);
