import { beforeEach, describe, expect, it } from 'vitest';

import { configurePlatform } from '../platform';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import type { MemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { FirebaseBridge } from './FirebaseBridge';

let store: MemoryKeyValueStore;

beforeEach(() => {
  store = createMemoryKeyValueStore();
  configurePlatform({ keyValueStore: store });
});

describe('FirebaseBridge', () => {
  it('answers one random token per installation, also to calls made at the same time', async () => {
    const [first, second] = await Promise.all([
      FirebaseBridge.getRegistrationToken(),
      FirebaseBridge.getRegistrationToken(),
    ]);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).toBe(first);
    expect(await FirebaseBridge.getRegistrationToken()).toBe(first);

    configurePlatform({ keyValueStore: createMemoryKeyValueStore() });
    expect(await FirebaseBridge.getRegistrationToken()).not.toBe(first);
  });

  it('keeps the token across starts and replaces a kept value that is no token', async () => {
    store = createMemoryKeyValueStore({ 'push-registration-token': 'a'.repeat(64) });
    configurePlatform({ keyValueStore: store });
    expect(await FirebaseBridge.getRegistrationToken()).toBe('a'.repeat(64));

    await store.setItem('push-registration-token', 'garbage');
    const replaced = await FirebaseBridge.getRegistrationToken();
    expect(replaced).toMatch(/^[0-9a-f]{64}$/);
    expect(store.entries()['push-registration-token']).toBe(replaced);
  });
});
