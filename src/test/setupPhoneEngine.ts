// The globals of the phone's engine (Hermes under React Native), put in place before the
// code under test loads: what Hermes lacks is gone, and what React Native brings is its own.
// The AbortController React Native installs (Libraries/Core/setUpXHR.js).
import { AbortController, AbortSignal } from 'abort-controller/dist/abort-controller';

const nodeCrypto = globalThis.crypto;
// react-native-get-random-values, which the native entry loads first, brings this alone.
const phoneCrypto = { getRandomValues: nodeCrypto.getRandomValues.bind(nodeCrypto) };

const phoneGlobals: Record<string, unknown> = {
  TextDecoder: undefined,
  structuredClone: undefined,
  crypto: phoneCrypto,
  AbortController,
  AbortSignal,
};
for (const [name, value] of Object.entries(phoneGlobals)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
