import type { KeyValueStore, PushService } from '../types';

const TOKEN_KEY = 'push-registration-token';
const TOKEN_BYTES = 32;
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

function newToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(TOKEN_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Our own layer in place of a push service: a stable, random token of this installation,
 * made on first use and kept in the key-value store (read at each use, so a replaced store
 * takes effect).
 */
export function createInstallationPushService(store: () => KeyValueStore): PushService {
  async function readOrCreateToken(): Promise<string> {
    const kept = await store().getItem(TOKEN_KEY);
    if (kept !== null && TOKEN_PATTERN.test(kept)) return kept;
    const token = newToken();
    await store().setItem(TOKEN_KEY, token);
    return token;
  }
  // Requests refreshed at the same time share one read, so a first run makes a single token.
  let pending: Promise<string> | null = null;
  return {
    getRegistrationToken() {
      pending ??= readOrCreateToken().finally(() => {
        pending = null;
      });
      return pending;
    },
  };
}
