import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import type { ZxcvbnResult } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary as commonWords } from '@zxcvbn-ts/language-common';
import { dictionary as englishWords } from '@zxcvbn-ts/language-en';

// Large (its dictionaries above all): only `passphraseStrength` loads it, and only when asked,
// so it comes with the backup export alone and an install of the web app never fetches it.
const estimator = new ZxcvbnFactory({
  graphs: adjacencyGraphs,
  dictionary: { ...commonWords, ...englishWords },
});

export function estimatePassphrase(passphrase: string, userInputs: string[]): ZxcvbnResult {
  return estimator.check(passphrase, userInputs);
}
