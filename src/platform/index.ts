import { createInstallationPushService } from './memory/installationPushService';
import { createMemoryAppLinks } from './memory/memoryAppLinks';
import { createMemoryAppState } from './memory/memoryAppState';
import { createMemoryBleCentral } from './memory/memoryBleCentral';
import { createMemoryBleChooser } from './memory/memoryBleChooser';
import { createMemoryFiles } from './memory/memoryFiles';
import { createMemoryKeyValueStore } from './memory/memoryKeyValueStore';
import { createMemoryLocationPermission } from './memory/memoryLocationPermission';
import { createMemoryNfc } from './memory/memoryNfc';
import { createMemoryUpdateService } from './memory/memoryUpdates';
import type {
  AppLinksPort,
  AppStatePort,
  BleCentral,
  BleDeviceChooser,
  CredentialStore,
  FilePort,
  HttpPort,
  KeyValueStore,
  LocationPermissionPort,
  NfcPort,
  PushService,
  UpdateService,
} from './types';

export type Platform = {
  keyValueStore: KeyValueStore;
  credentialStore: CredentialStore;
  appState: AppStatePort;
  updates: UpdateService;
  http: HttpPort;
  bleCentral: BleCentral;
  bleChooser: BleDeviceChooser;
  locationPermission: LocationPermissionPort;
  nfc: NfcPort;
  pushService: PushService;
  /** WebCrypto's subtle API where the platform has it (browsers, Node, a phone's native crypto). */
  webCrypto: () => SubtleCrypto | null;
  files: FilePort;
  appLinks: AppLinksPort;
};

/**
 * The adapters in use. Memory adapters are the default wiring; start-up (or a test)
 * replaces them with `configurePlatform` before the store is created. Read the fields
 * at the time of use, never keep them, so a replacement takes effect everywhere.
 */
export const platform: Platform = {
  keyValueStore: createMemoryKeyValueStore(),
  credentialStore: createMemoryKeyValueStore(),
  appState: createMemoryAppState(),
  updates: createMemoryUpdateService(),
  // The host's own fetch, looked up at each call so a replaced global takes effect.
  http: { fetch: (input, init) => globalThis.fetch(input, init) },
  bleCentral: createMemoryBleCentral(),
  bleChooser: createMemoryBleChooser(),
  // Only Android asks for it; elsewhere the memory adapter stands in, always held.
  locationPermission: createMemoryLocationPermission(),
  // Browsers have no NFC reader the app can use; the lab and tests hold tags to this one.
  nfc: createMemoryNfc(),
  // A browser has no push service of its own: a token of this installation stands in.
  pushService: createInstallationPushService(() => platform.keyValueStore),
  // Looked up at each call, like fetch; the phone's engine has none unless native crypto is wired.
  // eslint-disable-next-line no-restricted-syntax -- the one place that reaches the global
  webCrypto: () => globalThis.crypto?.subtle ?? null,
  // Files saved or picked stay in memory until start-up wires the platform's own.
  files: createMemoryFiles(),
  // No link opened the app until start-up wires the platform's own.
  appLinks: createMemoryAppLinks(),
};

export function configurePlatform(adapters: Partial<Platform>): void {
  Object.assign(platform, adapters);
}
