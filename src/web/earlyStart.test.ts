/*
 * Imports earlyStart under different navigators and checks whether that alone calls
 * loadStoredStateChecks. The module acts while it is evaluated, so the globals are stubbed before
 * the import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { loadStoredStateChecks } from '../app/loadStoredStateChecks';

vi.mock('../app/loadStoredStateChecks', () => ({
  loadStoredStateChecks: vi.fn(() => Promise.resolve()),
}));

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this the next case would get the cached module, and none of its code would run again.
  vi.resetModules();
  vi.mocked(loadStoredStateChecks).mockClear();
});

/**
 * A getter throws when the property is read, so the error arises inside the module's own try.
 */
const refused = {
  get serviceWorker(): never {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
};

describe('the early start', () => {
  it.each([
    ['an installed app', { serviceWorker: { controller: {} } }, true],
    ['a first visit', { serviceWorker: { controller: null } }, false],
    ['a page without a secure context', {}, false],
    ['a browser that refuses to tell', refused, false],
  ])('fetches the record checks ahead only for %s', async (_, navigator, ahead) => {
    vi.stubGlobal('navigator', navigator);
    vi.stubGlobal('window', { location: { origin: 'http://127.0.0.1:1' } });
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    await import('./earlyStart');
    expect(vi.mocked(loadStoredStateChecks).mock.calls.length > 0).toBe(ahead);
  });
});
