/*
 * Checks that the word file built for the phone yields the same lists and layouts as the browser's
 * packages, and that incomplete or malformed text is refused with an error naming the problem. The
 * refusal cases spoil one small valid object in one place at a time, so an error can be traced to
 * a single cause.
 */
import { describe, expect, it } from 'vitest';

import { phoneAssets } from '../../scripts/phoneAssets';
import { loadPassphraseWords } from './passphraseEstimatorWords.web';
import { PASSPHRASE_WORDS_ASSET, passphraseWordsFrom } from './passphraseEstimatorWordsFile';

describe("the phone's word file", () => {
  it('holds the lists and layouts the browser takes from the packages', async () => {
    // If the build wrote no such asset, the empty text is refused by the parser, so the test fails
    // instead of comparing nothing.
    const written = (await phoneAssets())[PASSPHRASE_WORDS_ASSET] ?? '';
    expect(passphraseWordsFrom(written)).toEqual(await loadPassphraseWords());
  });

  const valid = {
    dictionary: {
      'passwords-common': ['password'],
      'commonWords-en': ['the'],
      'wikipedia-en': ['of'],
      'firstnames-en': ['anna'],
      'lastnames-en': ['smith'],
    },
    graphs: { qwerty: { a: ['q', null] }, keypad: { '1': [null, '2'] } },
  };
  const without = (name: string) =>
    JSON.stringify({
      ...valid,
      dictionary: Object.fromEntries(
        Object.entries(valid.dictionary).filter(([list]) => list !== name),
      ),
    });

  // The cut at 60 characters falls inside the key commonWords-en, which leaves broken JSON. The
  // list months-en is not a required one, yet the number in it is refused, because optional lists
  // are checked for strings too.
  it.each([
    ['cut short', JSON.stringify(valid).slice(0, 60), /is not JSON/],
    ['empty', '', /is not JSON/],
    ['without lists', JSON.stringify({ graphs: valid.graphs }), /holds no word lists/],
    [
      'without the common passwords',
      without('passwords-common'),
      /lacks or mangles passwords-common/,
    ],
    [
      'with an empty list',
      JSON.stringify({ ...valid, dictionary: { ...valid.dictionary, 'wikipedia-en': [] } }),
      /wikipedia-en/,
    ],
    [
      'with a list of other things than words',
      JSON.stringify({ ...valid, dictionary: { ...valid.dictionary, 'months-en': ['may', 5] } }),
      /months-en/,
    ],
    [
      'without the qwerty layout',
      JSON.stringify({ ...valid, graphs: { keypad: valid.graphs.keypad } }),
      /qwerty/,
    ],
  ])('is refused %s, never used as it is', (_case, text, problem) => {
    expect(() => passphraseWordsFrom(text)).toThrow(problem);
  });

  it('is taken whole when it holds what the estimator needs', () => {
    expect(passphraseWordsFrom(JSON.stringify(valid))).toEqual(valid);
  });
});
