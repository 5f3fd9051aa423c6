/*
 * Runs the phone's loader with its asset reader mocked: the text the builds produce must parse to
 * the same map as the full table, and a failed read or broken text must reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { phoneAssets } from '../../scripts/phoneAssets';
import { readBundledAsset } from '../platform/native/bundledAssets';
import { fullLookAlikeTable } from './fullLookAlikeTable';
// The phone's file by its full name: a bare name resolves to the browser's here.
import { loadLookAlikeTable } from './loadLookAlikeTable.ts';

// Vitest hoists this above the imports, so the loader gets the mock too.
vi.mock('../platform/native/bundledAssets', () => ({ readBundledAsset: vi.fn() }));
const read = vi.mocked(readBundledAsset);

describe("the phone's full look-alike table", () => {
  beforeEach(() => {
    read.mockReset();
  });

  it("is read from the app's file the builds write", async () => {
    const files = await phoneAssets();
    // A name the builds do not write rejects, so a mismatch between loader and builds fails the
    // test.
    read.mockImplementation(async (name) => files[name] ?? Promise.reject(new Error(name)));
    expect(await loadLookAlikeTable()).toEqual(fullLookAlikeTable);
  });

  it.each([
    ['cannot be read', () => Promise.reject(new Error("The app's file could not be read"))],
    ['is damaged', () => Promise.resolve('{"\\u0430": ')],
  ])('fails to load when the file %s, so names stay unfolded', async (_case, answer) => {
    // The damaged text is JSON cut off after its first key.
    read.mockImplementation(answer);
    await expect(loadLookAlikeTable()).rejects.toThrow();
  });
});
