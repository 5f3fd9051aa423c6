import type { Platform } from './index';
import { createMemoryAppLinks } from './memory/memoryAppLinks';
import { createMemoryAppState } from './memory/memoryAppState';
import { createMemoryBleCentral } from './memory/memoryBleCentral';
import { createMemoryBleChooser } from './memory/memoryBleChooser';
import { createMemoryFiles } from './memory/memoryFiles';
import { createMemoryKeyValueStore } from './memory/memoryKeyValueStore';
import { createMemoryLocationPermission } from './memory/memoryLocationPermission';
import { createMemoryNfc } from './memory/memoryNfc';
import { createMemorySystemBack } from './memory/memorySystemBack';
import { createMemoryUpdateService } from './memory/memoryUpdates';

/** The wiring before start-up replaces it: memory adapters, so tests need no set-up. */
export function defaultAdapters(): Platform {
  return {
    keyValueStore: createMemoryKeyValueStore(),
    credentialStore: createMemoryKeyValueStore(),
    appState: createMemoryAppState(),
    updates: createMemoryUpdateService(),
    // The host's own fetch, looked up at each call so a replaced global takes effect.
    http: { fetch: (input, init) => globalThis.fetch(input, init) },
    bleManager: createMemoryBleCentral(),
    bleChooser: createMemoryBleChooser(),
    // Only Android asks for it; elsewhere the memory adapter stands in, always held.
    locationPermission: createMemoryLocationPermission(),
    // Browsers have no NFC reader the app can use; the lab and tests hold tags to this one.
    nfc: createMemoryNfc(),
    // Looked up at each call, like fetch; the phone's engine has none unless native crypto is wired.
    // eslint-disable-next-line no-restricted-syntax -- the one place that reaches the global
    webCrypto: () => globalThis.crypto?.subtle ?? null,
    // Files saved or picked stay in memory until start-up wires the platform's own.
    files: createMemoryFiles(),
    // No link opened the app until start-up wires the platform's own.
    appLinks: createMemoryAppLinks(),
    // No back key of its own until start-up wires the platform's.
    systemBack: createMemorySystemBack(),
  };
}
