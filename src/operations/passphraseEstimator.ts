import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import type { ZxcvbnResult } from '@zxcvbn-ts/core';

import { loadPassphraseWords } from './passphraseEstimatorWords';

/** Judges a passphrase against the word lists and the person's own words. */
export type PassphraseEstimate = (passphrase: string, userInputs: string[]) => ZxcvbnResult;

// Large (its word lists above all): only `passphraseStrength` loads it, and only when asked,
// so it comes with the backup export alone and an install of the web app never fetches it.
export async function loadPassphraseEstimator(): Promise<PassphraseEstimate> {
  const { graphs, dictionary } = await loadPassphraseWords();
  const estimator = new ZxcvbnFactory({ graphs, dictionary });
  return (passphrase, userInputs) => estimator.check(passphrase, userInputs);
}
