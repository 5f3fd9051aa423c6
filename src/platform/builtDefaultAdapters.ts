import type { Platform } from './index';
import { createMemoryLocationPermission } from './memory/memoryLocationPermission';
import { createMemoryUpdateService } from './memory/memoryUpdates';

/**
 * A port that start-up has not wired yet: any use is a fault of the start-up order, and says
 * which port it was.
 */
function unwired<Port extends object>(name: string): Port {
  return new Proxy({} as Port, {
    get: (_target, member) => () => {
      throw new Error(`${name}.${String(member)} was used before start-up wired ${name}`);
    },
  });
}

/**
 * The built apps' wiring before start-up replaces it (vite.config.ts and metro.config.cjs put
 * this module in place of the memory defaults): the web and phone entries wire every other
 * port before any use, so the memory Bluetooth, NFC, files, links and storage need not reach
 * the browser or the phone.
 */
export function defaultAdapters(): Platform {
  return {
    keyValueStore: unwired('keyValueStore'),
    credentialStore: unwired('credentialStore'),
    appState: unwired('appState'),
    // A build that is no release (made under test, say) keeps the stand-in that never updates.
    updates: createMemoryUpdateService(),
    http: { fetch: (input, init) => globalThis.fetch(input, init) },
    bleManager: unwired('bleManager'),
    bleChooser: unwired('bleChooser'),
    // Only Android asks for it; elsewhere the memory adapter stands in, always held.
    locationPermission: createMemoryLocationPermission(),
    nfc: unwired('nfc'),
    // eslint-disable-next-line no-restricted-syntax -- the built apps' one place that reaches it
    webCrypto: () => globalThis.crypto?.subtle ?? null,
    files: unwired('files'),
    appLinks: unwired('appLinks'),
    systemBack: unwired('systemBack'),
  };
}
