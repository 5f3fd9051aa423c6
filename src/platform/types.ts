import { KindedError } from '../errors';

/** Contracts of the platform facilities the app uses; start-up wires an adapter for each. */

/** Text values under text keys, asynchronous, in the shape of React Native's AsyncStorage. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * The same shape as the key-value store, but a promise about what is kept: values are
 * protected by the platform (a key store on a phone) and never stand anywhere in clear.
 */
export type CredentialStore = KeyValueStore;

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** The app's foreground state and its changes. */
export type AppStatePort = {
  currentState(): AppStateStatus;
  /** Calls the listener at every change; answers the unsubscribe. */
  addChangeListener(listener: (state: AppStateStatus) => void): () => void;
};

export const UPDATE_STATUS = {
  UP_TO_DATE: 'UP_TO_DATE',
  UPDATE_INSTALLED: 'UPDATE_INSTALLED',
  UPDATE_IGNORED: 'UPDATE_IGNORED',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  SYNC_IN_PROGRESS: 'SYNC_IN_PROGRESS',
  CHECKING_FOR_UPDATE: 'CHECKING_FOR_UPDATE',
  AWAITING_USER_ACTION: 'AWAITING_USER_ACTION',
  DOWNLOADING_PACKAGE: 'DOWNLOADING_PACKAGE',
  INSTALLING_UPDATE: 'INSTALLING_UPDATE',
} as const;
export type UpdateStatus = (typeof UPDATE_STATUS)[keyof typeof UPDATE_STATUS];

export type DownloadProgress = { receivedBytes: number; totalBytes: number };

export type UpdateInstallMode =
  'immediate' | 'on-next-restart' | 'on-next-resume' | 'on-next-suspend';

export type UpdateSyncOptions = {
  installMode: UpdateInstallMode;
  /** Seconds the app must stay in the background before a suspend install happens. */
  minimumBackgroundDuration: number;
};

/** What the running code bundle says of itself. */
export type ReleaseDescription = {
  label: string;
  description: string;
  appVersion: string;
};

/** Over-the-air code updates: a check that reports its statuses and download progress. */
export type UpdateService = {
  sync(
    options: UpdateSyncOptions,
    onStatus: (status: UpdateStatus) => void,
    onDownloadProgress: (progress: DownloadProgress) => void,
  ): Promise<UpdateStatus>;
  /** The release now running, or null when the app runs the code it shipped with. */
  getRunningRelease(): Promise<ReleaseDescription | null>;
};

export const PERMISSION_ANSWER = {
  GRANTED: 'granted',
  DENIED: 'denied',
  NEVER_ASK_AGAIN: 'never_ask_again',
} as const;
export type PermissionAnswer = (typeof PERMISSION_ANSWER)[keyof typeof PERMISSION_ANSWER];

/** What the first-run screen explains before the system asks. */
export type ExplainedUse = 'bluetooth' | 'location' | 'nfc';

/**
 * The runtime permission a Bluetooth scan needs: Android's "nearby devices" (12 and later) or
 * fine location (11 and older). Elsewhere the system asks by itself and the app holds it.
 */
export type LocationPermissionPort = {
  /** Which permission the app itself asks for; null where it asks none. */
  readonly needs: 'nearby-devices' | 'location' | null;
  /** What the first-run screen says before the system asks; empty where nothing asks at start. */
  readonly explains: readonly ExplainedUse[];
  hasFineLocation(): Promise<boolean>;
  /** Asks the user with the system's dialog; answers what the user chose. */
  requestFineLocation(): Promise<PermissionAnswer>;
  /** Opens the app's page of the system settings; absent where there is none to open. */
  openSettings?: () => Promise<void>;
};

export const BLE_ADAPTER_STATE = {
  UNKNOWN: 'Unknown',
  RESETTING: 'Resetting',
  UNSUPPORTED: 'Unsupported',
  UNAUTHORIZED: 'Unauthorized',
  POWERED_OFF: 'PoweredOff',
  POWERED_ON: 'PoweredOn',
} as const;
export type BleAdapterState = (typeof BLE_ADAPTER_STATE)[keyof typeof BLE_ADAPTER_STATE];

export const BLE_ERROR_KIND = {
  /** The adapter is not powered on, or not usable. */
  ADAPTER: 'adapter',
  CONNECTION_REFUSED: 'connection-refused',
  /** The peripheral serves another central now and takes no second one. */
  BUSY: 'busy',
  /** The link went down, or was closed, while the operation waited. */
  DISCONNECTED: 'disconnected',
  NOT_CONNECTED: 'not-connected',
  /** No such service or characteristic on the peripheral (or not discovered yet). */
  UNKNOWN_CHARACTERISTIC: 'unknown-characteristic',
  /** A value longer than the agreed MTU allows. */
  VALUE_TOO_LONG: 'value-too-long',
  WRITE_FAILED: 'write-failed',
  READ_FAILED: 'read-failed',
  NOTIFICATION_FAILED: 'notification-failed',
  SCAN_FAILED: 'scan-failed',
  /** Android 11 and older hear nothing while location services are off. */
  LOCATION_SERVICES_OFF: 'location-services-off',
  /** The way to the radio failed, or it answered out of protocol (the device lab's bridge). */
  TRANSPORT: 'transport',
} as const;
export type BleErrorKind = (typeof BLE_ERROR_KIND)[keyof typeof BLE_ERROR_KIND];

export class BleError extends KindedError<BleErrorKind> {
  override readonly name = 'BleError';
}

/** What one advertisement tells about a peripheral. */
export type BleScanResult = {
  /** The platform's identifier of the peripheral, used to connect. */
  id: string;
  localName: string | null;
  /** Signal strength in dBm. */
  rssi: number;
  serviceUUIDs: string[];
};

export type BleScanOptions = {
  /** Report every advertisement, not only the first of each peripheral. */
  allowDuplicates: boolean;
  /** Android: listen all the time (while the board shows) rather than in the radio's pauses. */
  lowLatency?: boolean;
};

export type BleSubscription = { remove(): void };

/**
 * The phone's Bluetooth LE central. Characteristic values travel as Base64 text (standard
 * alphabet, "=" padding). Every operation on a peripheral needs a connection made by
 * `connect`; `discover` must run before its characteristics are used.
 */
export type BleCentral = {
  state(): Promise<BleAdapterState>;
  /** Calls the listener at every change of the adapter state. */
  onStateChange(listener: (state: BleAdapterState) => void): BleSubscription;
  /** Scans for peripherals advertising one of the services; one scan at a time. */
  startScan(
    serviceUUIDs: readonly string[],
    options: BleScanOptions,
    listener: (error: BleError | null, device: BleScanResult | null) => void,
  ): void;
  stopScan(): void;
  /** Connects; the link is not re-established by itself when it drops. */
  connect(deviceId: string, options: { autoConnect: false }): Promise<void>;
  /** Asks for a larger ATT MTU; answers the MTU agreed. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  discover(deviceId: string): Promise<void>;
  /** Writes with response: resolves once the peripheral has confirmed the write. */
  writeWithResponse(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    base64Value: string,
  ): Promise<void>;
  read(deviceId: string, serviceUUID: string, characteristicUUID: string): Promise<string>;
  /**
   * Notifications of a characteristic: the handler receives an error or the new value.
   * The link going down reaches the handler as an error.
   */
  monitor(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    handler: (error: BleError | null, base64Value: string | null) => void,
  ): BleSubscription;
  /** Closes the connection, or gives up a connection still being made. */
  disconnect(deviceId: string): Promise<void>;
};

/** HTTP requests in the shape of the Fetch API, so tests and the lab can put their own in place. */
export type HttpPort = {
  fetch: typeof fetch;
};

export const BLE_CHOOSER_OUTCOME = {
  CHOSEN: 'chosen',
  /** The user closed the chooser without a pick, or the browser blocks Bluetooth for the app. */
  REFUSED: 'refused',
  /** This platform has no Bluetooth the app can use. */
  UNAVAILABLE: 'unavailable',
} as const;

export type BleChooserResult =
  | { outcome: typeof BLE_CHOOSER_OUTCOME.CHOSEN; device: { id: string; localName: string | null } }
  | { outcome: typeof BLE_CHOOSER_OUTCOME.REFUSED; message: string }
  | { outcome: typeof BLE_CHOOSER_OUTCOME.UNAVAILABLE; message: string };

/**
 * The platform's own device chooser, where an app may not scan freely (a browser): the user
 * picks a peripheral, which the central may then use and hear from, now and after a reload.
 */
export type BleDeviceChooser = {
  /** Yes where new peripherals reach the app only through the chooser. */
  isNeeded(): boolean;
  /** Opens the chooser, listing only peripherals that advertise one of the services. */
  choose(serviceUUIDs: readonly string[]): Promise<BleChooserResult>;
};

/** One record of an NDEF message (NFC Forum NDEF): its type name format, type, id and payload. */
export type NdefRecord = {
  /** Type name format, 0 to 7: 1 well-known, 4 external, among others. */
  tnf: number;
  /** The record type's bytes; a well-known Text record's is "T". */
  type: number[];
  id: number[];
  payload: number[];
};

/** What the reader hands over of a tag held to the phone. */
export type NfcTag = {
  /** The tag's own identifier, as hexadecimal, when the platform reports it. */
  id?: string;
  /** The records of the tag's NDEF message; absent when the tag holds none. */
  ndefMessage?: NdefRecord[];
};

export type NfcStartOptions = {
  /** Where the platform shows a reading window of its own: called when it closes. */
  onSessionClosed?: () => void;
};

/**
 * The phone's NFC reader and writer. `start` comes first; then the app may listen for
 * tags or write one. Only one listener is registered at a time: listening again replaces
 * it, and `stop` ends it. Failures reject with an `Error` whose message says what failed.
 */
export type NfcPort = {
  isSupported(): Promise<boolean>;
  /** Whether NFC is switched on; may be asked after `start` only. */
  isEnabled(): Promise<boolean>;
  start(options?: NfcStartOptions): Promise<void>;
  /** The tag whose reading launched the app, or null when something else started it. */
  getLaunchTag(): Promise<NfcTag | null>;
  /** Calls the listener for every tag read until `stop`. */
  listenForTags(listener: (tag: NfcTag) => void): Promise<void>;
  /** Calls the listener for the next tag read only, then listens no more. */
  listenForOneTag(listener: (tag: NfcTag) => void, sheet?: NfcSheetTexts): Promise<void>;
  /** Stops listening for tags; harmless when nothing listens. */
  stop(): Promise<void>;
  /**
   * Writes an encoded NDEF message to the next tag held to the phone, formatting a blank one
   * where the platform can; resolves once written.
   */
  writeNdefMessage(message: number[], sheet?: NfcSheetTexts): Promise<void>;
};

/**
 * What the system's own NFC sheet says, where the platform shows one (iOS), in the app's
 * language: while it waits for a tag, and after a write.
 */
export type NfcSheetTexts = { prompt: string; written?: string; failed?: string };

/** A file the person saves out of the app or picks to read into it. */
export type PickedFile = { name: string; bytes: Uint8Array };

/** Files the person keeps outside the app: exports and backups. */
export type FilePort = {
  /** Hands the bytes to the person as a file of that name (a download, a share sheet). */
  save(file: PickedFile & { type: string }): Promise<void>;
  /** Asks the person for a file of the given types; null when none was chosen. */
  pick(accept: string): Promise<PickedFile | null>;
};

/** A switch offered on the home screen: a launcher's app shortcut, a web manifest's entry. */
export type SwitchShortcut = { switchId: string; name: string; path: string };

/**
 * What came of offering the shortcuts: `offered` to the installed (or installable) app, or
 * `unavailable` where this browser or phone cannot put the app's shortcuts on a home screen.
 */
export type ShortcutOffer = 'offered' | 'unavailable';

/**
 * Links that open the app at a path (`/open/<switchId>`), and the shortcuts that carry them.
 * A phone's target wires its deep links and app shortcuts here.
 */
export type AppLinksPort = {
  /** The path of the link that opened the app, once; null when none did. */
  takeLaunchPath(): string | null;
  /** Calls the listener with the path of every link opened while the app runs; answers the stop. */
  listen(listener: (path: string) => void): () => void;
  /** Offers exactly these shortcuts on the home screen, and answers whether it could. */
  publishShortcuts(shortcuts: readonly SwitchShortcut[]): Promise<ShortcutOffer>;
  /** The whole link that opens the app at the path, as a person can keep or share it. */
  linkTo(path: string): string;
};

/** What the app does with the platform's own back and forward, one step at a time. */
export type SystemBackHandlers = {
  /** Goes back a step as the header's back button does; answers false where there is none. */
  back(): boolean;
  /** Re-opens the step last gone back from; answers false where nothing is left to re-open. */
  forward(): boolean;
};

/**
 * The platform's own way back: the browser's Back and Forward, Android's back key. The app
 * hands it its steps, and tells it how many steps back lie below what is shown, so the
 * browser's history can mirror them.
 */
export type SystemBackPort = {
  /** Passes the platform's back and forward to the handlers; answers the stop. */
  listen(handlers: SystemBackHandlers): () => void;
  /** How many steps back lead to the board from what is shown now, after every change. */
  setDepth(depth: number): void;
};
