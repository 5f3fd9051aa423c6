/**
 * Writes the files of the phone app that it reads only when asked, instead of carrying them
 * as code in its bytecode, where they would take more room than the rest of the app: the
 * passphrase estimator's word lists, the full look-alike table and the texts beyond the first
 * drawing. From the same packages and modules as the browser's. Android's build puts them in
 * the app's assets, iOS's in the bundle's resources, and the Hermes check hands them to the VM.
 * Usage: tsx scripts/phoneAssets.ts <folder>
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { fullLookAlikeTable } from '../src/app/fullLookAlikeTable';
import { LOOK_ALIKE_TABLE_ASSET, lookAlikeTableText } from '../src/app/lookAlikeTableFile';
import { enLater } from '../src/i18n/enLater';
import { huLater } from '../src/i18n/huLater';
import { laterTextsAsset, laterTextsText } from '../src/i18n/laterTextsFile';
import { loadPassphraseWords } from '../src/operations/passphraseEstimatorWords.web';
import {
  PASSPHRASE_WORDS_ASSET,
  passphraseWordsText,
} from '../src/operations/passphraseEstimatorWordsFile';

/** Each file's text by its name among the app's assets. */
export async function phoneAssets(): Promise<Record<string, string>> {
  return {
    [PASSPHRASE_WORDS_ASSET]: passphraseWordsText(await loadPassphraseWords()),
    [LOOK_ALIKE_TABLE_ASSET]: lookAlikeTableText(fullLookAlikeTable),
    [laterTextsAsset('en')]: laterTextsText(enLater),
    [laterTextsAsset('hu')]: laterTextsText(huLater),
  };
}

if (process.argv[1] === import.meta.filename) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('Usage: phoneAssets <folder>');
    process.exit(2);
  }
  mkdirSync(folder, { recursive: true });
  for (const [name, text] of Object.entries(await phoneAssets())) {
    writeFileSync(join(folder, name), text);
  }
}
