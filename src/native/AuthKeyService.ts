import { platform } from '../platform';

const AUTH_KEY_CREDENTIAL = 'auth-key';
const AUTH_KEY_LENGTH = 16;

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): number[] | null {
  if (!/^[0-9a-f]{32}$/.test(text)) return null;
  return Array.from({ length: AUTH_KEY_LENGTH }, (_, i) =>
    parseInt(text.slice(2 * i, 2 * i + 2), 16),
  );
}

async function createAndKeepKey(): Promise<number[]> {
  const key = globalThis.crypto.getRandomValues(new Uint8Array(AUTH_KEY_LENGTH));
  await platform.credentialStore.setItem(AUTH_KEY_CREDENTIAL, toHex(key));
  return Array.from(key);
}

let loading: Promise<number[]> | null = null;

/** The kept key, made on first use; a kept value that is no key is replaced. */
function loadKey(): Promise<number[]> {
  loading ??= (async () => {
    const kept = await platform.credentialStore.getItem(AUTH_KEY_CREDENTIAL);
    return (kept !== null && fromHex(kept)) || createAndKeepKey();
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * Our own layer in place of the phone's auth key component: the 16-byte secret by which
 * controllers and servers recognise this phone's user, kept only in the credential store.
 */
export const AuthKeyService = {
  /** No password protects this store. */
  hasPassword: async (): Promise<boolean> => false,
  /** Whether a key is kept already; asks without making one. */
  hasKeptKey: async (): Promise<boolean> => {
    const kept = await platform.credentialStore.getItem(AUTH_KEY_CREDENTIAL);
    return kept !== null && fromHex(kept) !== null;
  },
  loadAuthKey: async (_arg?: unknown): Promise<boolean> => {
    await loadKey();
    return true;
  },
  /** A fresh copy every time, so no caller can change the kept key. */
  getAuthKey: async (): Promise<number[]> => [...(await loadKey())],
  resetAuthKey: async (_arg?: unknown): Promise<boolean> => {
    loading = createAndKeepKey();
    await loading;
    return true;
  },
  /** Without a password there is nothing to attempt. */
  attempt: async (_arg?: unknown): Promise<boolean> => false,
  /** Keeps a key brought from another phone (a backup) in place of this one's. */
  importAuthKey: async (key: readonly number[]): Promise<boolean> => {
    const bytes = Uint8Array.from(key);
    if (bytes.length !== AUTH_KEY_LENGTH || bytes.some((byte, i) => byte !== key[i])) {
      throw new Error('An auth key is 16 byte values');
    }
    await platform.credentialStore.setItem(AUTH_KEY_CREDENTIAL, toHex(bytes));
    loading = Promise.resolve(Array.from(bytes));
    return true;
  },
};

/** Forgets the loaded key so the next use reads the credential store again (tests, new wiring). */
export function forgetLoadedAuthKey(): void {
  loading = null;
}
