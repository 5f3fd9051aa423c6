import type { LaterTable } from './en';
import type { TextLocale } from './loadLaterTable';
import { jsonObjectInFile } from '../shared/appFile';

/**
 * The file of the phone app that holds a language's later texts: as code they would be part
 * of the phone's bytecode, as a file they are read once the first frame is drawn.
 * `scripts/phoneAssets.ts` writes it for the builds from the same tables as the browser's.
 */
export const laterTextsAsset = (locale: TextLocale): string => `later-texts-${locale}.json`;

export function laterTextsText(table: LaterTable): string {
  return JSON.stringify(table);
}

/**
 * The locale's table in the file's text; throws, saying what is wrong, for a file it cannot
 * trust (the loader then asks again, and what waits for the texts keeps waiting).
 */
export function laterTextsFrom(locale: TextLocale, text: string): LaterTable {
  const name = laterTextsAsset(locale);
  const holds = 'table of texts';
  const parsed = jsonObjectInFile(name, text, holds);
  if (!Object.values(parsed).every((value) => typeof value === 'string')) {
    throw new Error(`${name} holds no ${holds}`);
  }
  // Each table names its own language: a file of the other one is refused.
  if ((parsed as { locale?: unknown }).locale !== locale) {
    throw new Error(`${name} holds no "${locale}" texts`);
  }
  return parsed as LaterTable;
}
