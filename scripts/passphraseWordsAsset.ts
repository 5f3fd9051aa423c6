/**
 * Writes the passphrase estimator's word lists as the file of the phone app that holds them
 * (they would be most of its bytecode): Android's build puts it in the app's assets, iOS's in
 * the bundle's resources, and the Hermes check hands it to the VM. From the same packages and
 * the same merge as the browser's estimator. Usage: tsx scripts/passphraseWordsAsset.ts <folder>
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadPassphraseWords } from '../src/operations/passphraseEstimatorWords.web';
import {
  PASSPHRASE_WORDS_ASSET,
  passphraseWordsText,
} from '../src/operations/passphraseEstimatorWordsFile';

export async function passphraseWordsAsset(): Promise<string> {
  return passphraseWordsText(await loadPassphraseWords());
}

if (process.argv[1] === import.meta.filename) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('Usage: passphraseWordsAsset <folder>');
    process.exit(2);
  }
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, PASSPHRASE_WORDS_ASSET), await passphraseWordsAsset());
}
