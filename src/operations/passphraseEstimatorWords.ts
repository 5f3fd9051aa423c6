import { readBundledAsset } from '../platform/native/bundledAssets';
import { PASSPHRASE_WORDS_ASSET, passphraseWordsFrom } from './passphraseEstimatorWordsFile';
import type { PassphraseWords } from './passphraseEstimatorWordsFile';

/**
 * The phone reads the lists from a file of the app: in its bytecode they would take more
 * room than the rest of the app. A file that cannot be read or trusted fails the load, and
 * the export says the passphrase could not be checked.
 */
export async function loadPassphraseWords(): Promise<PassphraseWords> {
  return passphraseWordsFrom(await readBundledAsset(PASSPHRASE_WORDS_ASSET));
}
