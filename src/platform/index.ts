import { defaultAdapters } from './defaultAdapters';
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
  SystemBackPort,
  UpdateService,
} from './types';

export type Platform = {
  keyValueStore: KeyValueStore;
  credentialStore: CredentialStore;
  appState: AppStatePort;
  updates: UpdateService;
  http: HttpPort;
  /** The app's one Bluetooth LE central, which the exchange and the scanner share. */
  bleManager: BleCentral;
  bleChooser: BleDeviceChooser;
  locationPermission: LocationPermissionPort;
  nfc: NfcPort;
  /** WebCrypto's subtle API where the platform has it (browsers, Node, a phone's native crypto). */
  webCrypto: () => SubtleCrypto | null;
  files: FilePort;
  appLinks: AppLinksPort;
  systemBack: SystemBackPort;
};

/**
 * The adapters in use. Memory adapters are the default wiring; start-up (or a test)
 * replaces them with `configurePlatform` before the store is created. Read the fields
 * at the time of use, never keep them, so a replacement takes effect everywhere.
 */
export const platform: Platform = defaultAdapters();

export function configurePlatform(adapters: Partial<Platform>): void {
  Object.assign(platform, adapters);
}
