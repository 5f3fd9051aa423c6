/*
 * Checks that a loader shares one promise among its calls and drops it only when the load fails.
 */
import { describe, expect, it, vi } from 'vitest';

import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once and hands every call the same result', async () => {
    const load = vi.fn(async () => ({ module: true }));
    const loader = loadOnce(load);
    // Both calls are made before the load settles, so the second must get the pending promise, not
    // start its own load.
    const [first, second] = await Promise.all([loader(), loader()]);
    expect(await loader()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and keeps what the retry gives', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const loader = loadOnce(load);
    await expect(loader()).rejects.toThrow('offline');
    expect(await loader()).toBe('module');
    expect(await loader()).toBe('module');
    // The failed load and its retry; the third call reuses the retry's promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
