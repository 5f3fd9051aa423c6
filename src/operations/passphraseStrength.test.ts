/*
 * Drives the passphrase check with a mocked word loader that first fails and then answers. It
 * shows that a failure reaches the caller and the log without the passphrase, and that the failed
 * load is not kept. The order matters: the second answer is queued after the first check has
 * rejected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { logger } from '../log/logger';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { loadPassphraseWords } from './passphraseEstimatorWords';
import { passphraseWeakness, preloadPassphraseEstimator } from './passphraseStrength';

vi.mock('./passphraseEstimatorWords', () => ({ loadPassphraseWords: vi.fn() }));
const words = vi.mocked(loadPassphraseWords);

const SMALL_LISTS = {
  dictionary: { 'passwords-common': ['password'] },
  graphs: { qwerty: { a: ['q', null] }, keypad: { '1': [null, '2'] } },
};

beforeEach(async () => {
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

describe('the passphrase check, when its estimator cannot load', () => {
  it('logs why once, never the passphrase, and loads anew at the next check', async () => {
    words.mockRejectedValueOnce(
      new Error("The app's file passphrase-words.json could not be read: no such file"),
    );
    // The preload swallows its own rejection and the check joins the same load, so one queued
    // failure serves both and one row is logged.
    preloadPassphraseEstimator();
    await expect(passphraseWeakness('rainy front gate 42')).rejects.toThrow('could not be read');

    const messages = logger.getRows().map((row) => row.message);
    expect(messages).toEqual([
      "The passphrase estimator could not be loaded: The app's file passphrase-words.json could not be read: no such file",
    ]);
    expect(messages.join()).not.toContain('rainy');

    words.mockResolvedValueOnce(SMALL_LISTS);
    expect(await passphraseWeakness('password')).toBe('backup.passphrase-weak.common');
  });
});
