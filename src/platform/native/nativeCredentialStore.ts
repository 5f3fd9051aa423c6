import type {
  ACCESSIBLE,
  getGenericPassword,
  resetGenericPassword,
  setGenericPassword,
} from 'react-native-keychain';

import type { CredentialStore } from '../types';
import { messageOf } from '../../errors';

/** The part of react-native-keychain the store uses. */
export type KeychainPackage = {
  setGenericPassword: typeof setGenericPassword;
  getGenericPassword: typeof getGenericPassword;
  resetGenericPassword: typeof resetGenericPassword;
  /** Readable after the first unlock, and never carried to another device by a backup. */
  accessible: ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY;
};

// The account name of every entry; the key names the entry through its service.
const ACCOUNT = 'app';

const failure = (what: string, key: string, error: unknown): Error =>
  new Error(`The key store ${what} "${key}": ${messageOf(error)}`);

/**
 * Credentials in the phone's key store (Keychain on iOS, a Keystore-sealed entry on Android),
 * one entry per key under the app's own service prefix; no value ever sits anywhere in clear.
 */
export function createNativeCredentialStore(
  keychain: KeychainPackage,
  servicePrefix: string,
): CredentialStore {
  const service = (key: string): string => `${servicePrefix}.${key}`;
  return {
    async getItem(key) {
      try {
        const kept = await keychain.getGenericPassword({ service: service(key) });
        return kept === false ? null : kept.password;
      } catch (error) {
        throw failure('could not read', key, error);
      }
    },
    async setItem(key, value) {
      let stored: Awaited<ReturnType<typeof setGenericPassword>>;
      try {
        stored = await keychain.setGenericPassword(ACCOUNT, value, {
          service: service(key),
          accessible: keychain.accessible,
        });
      } catch (error) {
        throw failure('refused to keep', key, error);
      }
      if (stored === false) throw failure('refused to keep', key, 'no entry was made');
    },
    async removeItem(key) {
      try {
        await keychain.resetGenericPassword({ service: service(key) });
      } catch (error) {
        throw failure('could not remove', key, error);
      }
    },
  };
}
