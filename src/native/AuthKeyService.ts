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

/** A key being made or replaced: uses meanwhile wait for it rather than make another. */
let writing: Promise<unknown> | null = null;

function whileWriting<T>(write: () => Promise<T>): Promise<T> {
  const done = write();
  const settled = done.then(
    () => undefined,
    () => undefined,
  );
  writing = settled;
  void settled.then(() => {
    if (writing === settled) writing = null;
  });
  return done;
}

/**
 * The key as the credential store holds it now, read for this use only; made on first use,
 * and a kept value that is no key is replaced.
 */
async function readKey(): Promise<number[]> {
  await writing;
  const kept = await platform.credentialStore.getItem(AUTH_KEY_CREDENTIAL);
  const key = kept === null ? null : fromHex(kept);
  if (key) return key;
  if (writing) return readKey();
  return whileWriting(createAndKeepKey);
}

/** Whether a key is kept already; asks without making one. */
export async function hasKeptKey(): Promise<boolean> {
  const kept = await platform.credentialStore.getItem(AUTH_KEY_CREDENTIAL);
  return kept !== null && fromHex(kept) !== null;
}

/** Makes sure a key is kept, so the first command finds one. */
export async function loadAuthKey(): Promise<void> {
  await readKey();
}

/** The auth key as 16 byte values, read from the credential store for this use only. */
export function getAuthKey(): Promise<number[]> {
  return readKey();
}

/** Replaces the kept key with a new random one. */
export async function resetAuthKey(): Promise<void> {
  await whileWriting(createAndKeepKey);
}

/** Keeps a key brought from another phone (a backup) in place of this one's. */
export async function importAuthKey(key: readonly number[]): Promise<void> {
  const bytes = Uint8Array.from(key);
  if (bytes.length !== AUTH_KEY_LENGTH || bytes.some((byte, i) => byte !== key[i])) {
    throw new Error('An auth key is 16 byte values');
  }
  await whileWriting(() => platform.credentialStore.setItem(AUTH_KEY_CREDENTIAL, toHex(bytes)));
}

/**
 * Our own layer in place of the phone's auth key component: the 16-byte secret by which
 * controllers and servers recognise this phone's user, kept only in the credential store
 * and read from it for every use, so no copy outlives the request that needed it. No
 * password guards the store, so there is none to ask about or attempt.
 */
export const AuthKeyService = {
  hasKeptKey,
  loadAuthKey,
  getAuthKey,
  resetAuthKey,
  importAuthKey,
};
