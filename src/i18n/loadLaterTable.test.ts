/*
 * Runs the real retry loop of `loadLaterTexts` over the loader that reads files of the app. `read`
 * takes the place of the app's file reader, is handed over once at module level, and ends by
 * serving what `phoneAssets()` built. The loaded table is compared with `huLater`, so the written
 * file and its reading are checked together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { phoneAssets } from '../../scripts/phoneAssets';
import { huLater } from './huLater';
import { readLaterTextsWith } from './loadLaterTable.ts';
import { areLaterTextsLoaded, createLocalize, loadLaterTexts, loadTextTable } from './localize';

// The loader as the phone's bundle has it: the later texts from the phone's file of the loader
// (a bare name resolves to the browser's here).
vi.mock('./loadLaterTable', () => import('./loadLaterTable.ts'));
const read = vi.fn<(name: string) => Promise<string>>();
readLaterTextsWith(read);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the phone's later texts", () => {
  it('are read from the files the builds write, asked for again until one can be read', async () => {
    const files = await phoneAssets();
    read
      .mockRejectedValueOnce(new Error("The app's file later-texts-hu.json could not be read"))
      .mockResolvedValueOnce('{"locale":"hu","save":"Ment')
      .mockImplementation(async (name) => files[name] ?? Promise.reject(new Error(name)));
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await loadTextTable('hu');
    vi.useFakeTimers();

    // The first read rejects at once and starts the 2000 ms pause. Advancing by exactly 2000 lets
    // the second read return cut-off JSON, which is refused and starts another pause: two errors
    // logged, no table stored.
    const arrival = loadLaterTexts('hu');
    await vi.advanceTimersByTimeAsync(2000);
    expect(areLaterTextsLoaded('hu')).toBe(false);
    expect(failed.mock.calls.map(([message]) => message)).toEqual([
      'The later "hu" texts could not be loaded; asking again:',
      'The later "hu" texts could not be loaded; asking again:',
    ]);

    await vi.runAllTimersAsync();
    expect(await arrival).toEqual(huLater);
    expect(createLocalize('hu')('save')).toBe('Mentés');
    expect(read.mock.calls).toEqual(Array(3).fill(['later-texts-hu.json']));
  });
});
