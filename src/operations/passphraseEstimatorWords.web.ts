import { adjacencyGraphs, dictionary as commonWords } from '@zxcvbn-ts/language-common';
import { dictionary as englishWords } from '@zxcvbn-ts/language-en';

import type { PassphraseWords } from './passphraseEstimatorWordsFile';

// The browser takes the lists from their packages: they come in the estimator's own chunk,
// which only the backup export fetches.
export async function loadPassphraseWords(): Promise<PassphraseWords> {
  return { graphs: adjacencyGraphs, dictionary: { ...commonWords, ...englishWords } };
}
