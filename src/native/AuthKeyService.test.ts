/*
 * Runs the auth key service against an in-memory credential store that starts empty for each test.
 * The service looks the store up through the platform on each call, so configuring another one
 * takes effect at the next use. The tests follow a key from its making on first use through
 * rereading, reset and a failing read.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { configurePlatform } from '../platform';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import type { MemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { getAuthKey, hasKeptKey, loadAuthKey, resetAuthKey } from './AuthKeyService';

let credentials: MemoryKeyValueStore;

beforeEach(() => {
  credentials = createMemoryKeyValueStore();
  configurePlatform({ credentialStore: credentials });
});

describe('auth key', () => {
  it('makes one random 16-byte key on first load and answers it on every call', async () => {
    expect(await hasKeptKey()).toBe(false);
    await loadAuthKey();
    expect(await hasKeptKey()).toBe(true);
    const key = await getAuthKey();
    expect(key).toHaveLength(16);
    expect(key.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255)).toBe(true);
    // The answered array is the caller's own: the next call parses the stored hex into a new one,
    // so 999 cannot come back.
    key[0] = 999;
    expect(await getAuthKey()).not.toContain(999);
  });

  it('keeps the key in the credential store only, and reads it from there for every use', async () => {
    const first = await getAuthKey();
    expect(await getAuthKey()).toEqual(first);
    expect(Object.keys(credentials.entries())).toEqual(['auth-key']);

    // Another holder of the store (a restored backup, the component itself) changes the key:
    // the next use answers the stored key, not a copy kept since the first.
    await credentials.setItem('auth-key', '00'.repeat(15) + 'ff');
    expect(await getAuthKey()).toEqual([...new Array<number>(15).fill(0), 255]);
  });

  it('makes one key however many uses ask for it at once', async () => {
    // The first call to find the store empty starts the write; the others see it running, wait and
    // read again. String joins a key's bytes with commas, so the Set compares contents, not array
    // identities.
    const keys = await Promise.all([getAuthKey(), getAuthKey(), loadAuthKey().then(getAuthKey)]);
    expect(new Set(keys.map(String)).size).toBe(1);
  });

  it('makes a new key on reset', async () => {
    const first = await getAuthKey();
    await resetAuthKey();
    expect(await getAuthKey()).not.toEqual(first);
  });

  it('fails with the store error and tries again on the next use', async () => {
    // Only the read is replaced. It rejects before any write starts, so no pending write is left
    // for the retry to wait on.
    configurePlatform({
      credentialStore: { ...credentials, getItem: () => Promise.reject(new Error('locked')) },
    });
    await expect(getAuthKey()).rejects.toThrow('locked');
    configurePlatform({ credentialStore: credentials });
    expect(await getAuthKey()).toHaveLength(16);
  });
});
