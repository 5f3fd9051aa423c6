import type { LaterTable } from './en';
import { laterTextsAsset, laterTextsFrom } from './laterTextsFile';

/** The languages the app has texts in. */
export type TextLocale = 'en' | 'hu';

/** Reads a file of the app as text (src/platform/native/bundledAssets.ts). */
export type ReadAppFile = (name: string) => Promise<string>;

let readAppFile: ReadAppFile | null = null;

/** The phone's entry hands over its reader of the app's files (this layer is below the platform's). */
export function readLaterTextsWith(read: ReadAppFile): void {
  readAppFile = read;
}

/**
 * A language's texts beyond the first drawing. The phone reads them from a file of the app,
 * leaving them out of its bytecode; a file that cannot be read or trusted fails the load.
 */
export async function loadLaterTable(locale: TextLocale): Promise<LaterTable> {
  if (!readAppFile) throw new Error("The later texts have no reader of the app's files yet");
  return laterTextsFrom(locale, await readAppFile(laterTextsAsset(locale)));
}
