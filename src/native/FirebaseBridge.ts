import { platform } from '../platform';

const TOKEN_KEY = 'push-registration-token';
const TOKEN_BYTES = 32;
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

function newToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(TOKEN_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function readOrCreateToken(): Promise<string> {
  const kept = await platform.keyValueStore.getItem(TOKEN_KEY);
  if (kept !== null && TOKEN_PATTERN.test(kept)) return kept;
  const token = newToken();
  await platform.keyValueStore.setItem(TOKEN_KEY, token);
  return token;
}

// Requests refreshed at the same time share one read, so a first run makes a single token.
let pending: Promise<string> | null = null;

/**
 * Our own layer in place of the phone's push component: the registration token servers
 * notify this installation by, random, made on first use and kept in the key-value store.
 */
export const FirebaseBridge = {
  getRegistrationToken(): Promise<string> {
    pending ??= readOrCreateToken().finally(() => {
      pending = null;
    });
    return pending;
  },
};
