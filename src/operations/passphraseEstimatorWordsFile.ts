import type { OptionsDictionary, OptionsGraph } from '@zxcvbn-ts/core';
import { jsonObjectInFile } from '../shared/appFile';

/** The estimator's word lists and keyboard layouts, as its packages give them. */
export type PassphraseWords = { graphs: OptionsGraph; dictionary: OptionsDictionary };

/**
 * The file of the app that holds them on the phone: as code they would be most of the
 * phone's bytecode, as a file they are read only when the backup export asks for them.
 * `scripts/phoneAssets.ts` writes it for the Android and iOS builds.
 */
export const PASSPHRASE_WORDS_ASSET = 'passphrase-words.json';

/**
 * Lists without which the estimator would take a common passphrase for a strong one: a file
 * that lacks any of them is refused, never used as it is.
 */
export const REQUIRED_WORD_LISTS = [
  'passwords-common',
  'commonWords-en',
  'wikipedia-en',
  'firstnames-en',
  'lastnames-en',
] as const;
const REQUIRED_GRAPHS = ['qwerty', 'keypad'] as const;

export function passphraseWordsText(words: PassphraseWords): string {
  return JSON.stringify(words);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isWordList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length > 0 && value.every((word) => typeof word === 'string');

/** The words in the file's text; throws, saying what is wrong, for a file it cannot trust. */
export function passphraseWordsFrom(text: string): PassphraseWords {
  const holds = 'word lists and keyboard layouts';
  const parsed = jsonObjectInFile(PASSPHRASE_WORDS_ASSET, text, holds);
  if (!isRecord(parsed.dictionary) || !isRecord(parsed.graphs)) {
    throw new Error(`${PASSPHRASE_WORDS_ASSET} holds no ${holds}`);
  }
  const { dictionary, graphs } = parsed;
  const missing = [
    ...REQUIRED_WORD_LISTS.filter((name) => !isWordList(dictionary[name])),
    ...REQUIRED_GRAPHS.filter((name) => !isRecord(graphs[name])),
  ];
  const malformed = Object.keys(dictionary).filter((name) => !isWordList(dictionary[name]));
  if (missing.length > 0 || malformed.length > 0) {
    throw new Error(
      `${PASSPHRASE_WORDS_ASSET} lacks or mangles ${[...new Set([...missing, ...malformed])].join(', ')}`,
    );
  }
  return { dictionary: dictionary as OptionsDictionary, graphs: graphs as OptionsGraph };
}
