import { describe, expect, it, vi } from 'vitest';

import { createNativeCredentialStore } from './nativeCredentialStore';
import type { KeychainPackage } from './nativeCredentialStore';

type Entry = { username: string; password: string };

/** react-native-keychain over an in-memory key store, one entry per service. */
function fakeKeychain(refuse = false) {
  const entries = new Map<string, Entry>();
  const keychain = {
    accessible: 'AccessibleAfterFirstUnlockThisDeviceOnly',
    setGenericPassword: vi.fn(
      async (username: string, password: string, options?: { service?: string }) => {
        if (refuse) throw new Error('User authentication required');
        entries.set(options?.service ?? '', { username, password });
        return { service: options?.service ?? '', storage: 'KeystoreAESGCM' };
      },
    ),
    getGenericPassword: vi.fn(async (options?: { service?: string }) => {
      const entry = entries.get(options?.service ?? '');
      return entry
        ? { ...entry, service: options?.service ?? '', storage: 'KeystoreAESGCM' }
        : false;
    }),
    resetGenericPassword: vi.fn(async (options?: { service?: string }) =>
      entries.delete(options?.service ?? ''),
    ),
  };
  return { keychain: keychain as unknown as KeychainPackage, raw: keychain, entries };
}

describe('credentials in the phone key store', () => {
  it('keeps, reads and removes each value under its own service, never shared', async () => {
    const { keychain, raw, entries } = fakeKeychain();
    const store = createNativeCredentialStore(keychain, 'example.app');

    await store.setItem('auth-key', '00ff');
    await store.setItem('root.credentials', '{}');
    expect(await store.getItem('auth-key')).toBe('00ff');
    expect(await store.getItem('missing')).toBeNull();
    await store.removeItem('auth-key');

    expect([...entries.keys()]).toEqual(['example.app.root.credentials']);
    expect(raw.setGenericPassword).toHaveBeenCalledWith('app', '00ff', {
      service: 'example.app.auth-key',
      accessible: 'AccessibleAfterFirstUnlockThisDeviceOnly',
    });
  });

  it('says what the key store refused, without the value', async () => {
    const { keychain } = fakeKeychain(true);
    const store = createNativeCredentialStore(keychain, 'example.app');
    const failure = store.setItem('auth-key', 'secret-value');
    await expect(failure).rejects.toThrow(
      'The key store refused to keep "auth-key": User authentication required',
    );
    await expect(failure).rejects.not.toThrow('secret-value');
  });

  it('fails when the key store keeps nothing', async () => {
    const { keychain, raw } = fakeKeychain();
    raw.setGenericPassword.mockResolvedValueOnce(false as never);
    await expect(createNativeCredentialStore(keychain, 'p').setItem('k', 'v')).rejects.toThrow(
      'no entry was made',
    );
  });
});
