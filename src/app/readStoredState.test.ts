/*
 * Checks when the code that validates stored records is loaded, and what happens to the stored
 * image when that loading fails. The loader is wrapped in a spy, and memory stores take the place
 * of the platform's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { loadStoredStateChecks } from './loadStoredStateChecks';
import { CREDENTIALS_KEY, IMAGE_KEY } from './persistedSlices';
import { createPersistor } from './persistence';
import { readStoredState } from './readStoredState';
import { createStore } from './store';

vi.mock('./loadStoredStateChecks', async (importOriginal) => {
  const original = await importOriginal<{ loadStoredStateChecks: typeof loadStoredStateChecks }>();
  // The spy calls the real loader unless a test overrides it, so the first cases run the real
  // checks.
  return { loadStoredStateChecks: vi.fn(original.loadStoredStateChecks) };
});

const IMAGE = JSON.stringify({ settings: { username: 'Anna' } });
const CREDENTIALS = JSON.stringify({ server: { srv: { jwt: 'token' } }, controller: {} });

afterEach(() => {
  vi.mocked(loadStoredStateChecks).mockClear();
});

describe('the checks of stored records', () => {
  it.each([
    ['nothing is stored', {}, {}, false],
    ['an image is stored', { [IMAGE_KEY]: IMAGE }, {}, true],
    ['credentials alone are stored', {}, { [CREDENTIALS_KEY]: CREDENTIALS }, true],
  ])('are loaded only where something is stored: %s', async (_, image, credentials, loads) => {
    await readStoredState({
      keyValueStore: createMemoryKeyValueStore(image),
      credentialStore: createMemoryKeyValueStore(credentials),
      logger: { error: vi.fn() },
    });
    // Asks whether there was a call, not how many: the image and the credentials each request the
    // checks for themselves.
    expect(vi.mocked(loadStoredStateChecks).mock.calls.length > 0).toBe(loads);
  });

  it('that cannot be loaded leave the image unread and never written over', async () => {
    // With no credentials stored, only the image's read asks for the checks, so this single
    // rejection lands there.
    vi.mocked(loadStoredStateChecks).mockRejectedValueOnce(new Error('offline'));
    const storage = createMemoryKeyValueStore({ [IMAGE_KEY]: IMAGE });
    const store = createStore();
    const persistor = createPersistor(store, {
      keyValueStore: storage,
      credentialStore: createMemoryKeyValueStore(),
      logger: { error: vi.fn() },
    });
    await persistor.restored;
    expect(persistor.isUnreadable()).toBe(true);
    // No writer was created after the failed read, so the flush has nothing to write.
    await persistor.flush();
    expect(storage.entries()[IMAGE_KEY]).toBe(IMAGE);
  });
});
