import { fromBase64, toBase64 } from '../../shared/bytes';
import type { CredentialStore, KeyValueStore } from '../types';

const DATABASE = 'credential-keys';
const OBJECT_STORE = 'keys';
const KEY_NAME = 'credential-key';
const NONCE_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(OBJECT_STORE);
  return request(opening);
}

async function readKey(database: IDBDatabase): Promise<CryptoKey | undefined> {
  const read = database.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE);
  return (await request(read.get(KEY_NAME))) as CryptoKey | undefined;
}

/**
 * The AES-GCM key: made once by WebCrypto as non-extractable and kept in IndexedDB. Another
 * store (a second tab, or a second store in this page) may make one at the same moment: the
 * first one kept wins, so no value is ever sealed under a key that is then overwritten.
 */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  const kept = await readKey(database);
  if (kept) return kept;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const write = database.transaction(OBJECT_STORE, 'readwrite').objectStore(OBJECT_STORE);
  try {
    await request(write.add(key, KEY_NAME));
    return key;
  } catch (error) {
    const winner = error instanceof DOMException && error.name === 'ConstraintError';
    const first = winner ? await readKey(database) : undefined;
    if (!first) throw error;
    return first;
  }
}

/**
 * Credentials in the browser: each value sealed with AES-GCM under a key that script cannot
 * read out, bound to its own name, and kept as Base64 text in the given storage.
 */
export function createWebCredentialStore(
  storage: KeyValueStore,
  prefix = 'credential:',
): CredentialStore {
  let key: Promise<CryptoKey> | null = null;
  const cryptoKey = (): Promise<CryptoKey> => (key ??= loadOrCreateKey());
  const encoder = new TextEncoder();

  return {
    async getItem(name) {
      const sealed = await storage.getItem(prefix + name);
      if (sealed === null) return null;
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, NONCE_BYTES), additionalData: encoder.encode(name) },
        await cryptoKey(),
        bytes.slice(NONCE_BYTES),
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce, additionalData: encoder.encode(name) },
        await cryptoKey(),
        encoder.encode(value),
      );
      const bytes = new Uint8Array(NONCE_BYTES + sealed.byteLength);
      bytes.set(nonce);
      bytes.set(new Uint8Array(sealed), NONCE_BYTES);
      await storage.setItem(prefix + name, toBase64(bytes));
    },
    removeItem: (name) => storage.removeItem(prefix + name),
  };
}
