import { use } from 'react';

import type { FirstDrawingTable, LaterTable, TextKey } from './en';
import { enFirstDrawing } from './enFirstDrawing';
import { loadLaterTable } from './loadLaterTable';

/** How long a later part that could not be fetched waits before it is asked for again. */
const REFETCH_LATER_TEXTS_MS = 2000;

/**
 * English's texts of the first drawing come with the app's code: that drawing reads them, and
 * so does an unknown locale. Any other language's are loaded once it is chosen, so a start
 * loads one language only. The later texts of a language are loaded apart, once asked for.
 */
const LOADERS = {
  en: {
    firstDrawing: async () => enFirstDrawing,
    later: () => loadLaterTable('en'),
  },
  hu: {
    firstDrawing: async () => (await import('./huFirstDrawing')).huFirstDrawing,
    later: () => loadLaterTable('hu'),
  },
} as const satisfies Record<
  string,
  { firstDrawing: () => Promise<FirstDrawingTable>; later: () => Promise<LaterTable> }
>;

export type Locale = keyof typeof LOADERS;

/**
 * Looks a text up by its key in the current table. `keyOrText` is for a text that may be a
 * key or data (a form row's label, a controller's name): one that is no key comes back as it is.
 * A lookup that the first drawing's texts cannot answer, made while drawing before the later
 * texts are in, waits for them: React holds that drawing back until they arrive. Outside a
 * drawing (a press's handler) only the first drawing's texts can be read before then.
 */
export type Localize = {
  (key: TextKey): string;
  keyOrText(text: string): string;
};

const firstDrawingTables = new Map<Locale, FirstDrawingTable>([['en', enFirstDrawing]]);
const laterTables = new Map<Locale, LaterTable>();
const laterArrivals = new Map<Locale, Promise<LaterTable>>();

function isLocale(locale: string | undefined): locale is Locale {
  return locale !== undefined && Object.hasOwn(LOADERS, locale);
}

/** An absent or unknown locale (a damaged saved state, say) reads the English table. */
const shownLocale = (locale: string | undefined): Locale => (isLocale(locale) ? locale : 'en');

/** Whether the texts of the first drawing are at hand: drawing can begin. */
export function isTextTableLoaded(locale: string | undefined): boolean {
  return firstDrawingTables.has(shownLocale(locale));
}

/** Whether the texts beyond the first drawing's are in, so nothing drawn waits for them. */
export function areLaterTextsLoaded(locale: string | undefined): boolean {
  return laterTables.has(shownLocale(locale));
}

/** Loads the locale's texts of the first drawing once; `createLocalize` reads them from then on. */
export async function loadTextTable(locale: string | undefined): Promise<void> {
  if (!isLocale(locale) || firstDrawingTables.has(locale)) return;
  firstDrawingTables.set(locale, await LOADERS[locale].firstDrawing());
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function fetchUntilIn(locale: Locale): Promise<LaterTable> {
  for (;;) {
    try {
      const table = await LOADERS[locale].later();
      laterTables.set(locale, table);
      return table;
    } catch (error) {
      console.error(`The later "${locale}" texts could not be loaded; asking again:`, error);
      await pause(REFETCH_LATER_TEXTS_MS);
    }
  }
}

/**
 * Settles once the locale's later texts are in, fetched once; a failed fetch is tried again
 * until one succeeds, so what waits for them is drawn as soon as they can be had.
 */
export function loadLaterTexts(locale: string | undefined): Promise<LaterTable> {
  const shown = shownLocale(locale);
  let arrival = laterArrivals.get(shown);
  if (!arrival) {
    arrival = fetchUntilIn(shown);
    laterArrivals.set(shown, arrival);
  }
  return arrival;
}

/** The later texts, or, while drawing before they are in, a wait for them. */
function laterTable(locale: Locale): LaterTable {
  // A helper of every component's drawing: `use` suspends the one that reads a later text.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return laterTables.get(locale) ?? use(loadLaterTexts(locale));
}

export function createLocalize(locale: string | undefined): Localize {
  const shown = shownLocale(locale);
  const firstDrawing = firstDrawingTables.get(shown);
  if (!firstDrawing)
    throw new Error(`The "${locale}" texts are not loaded: call loadTextTable first`);
  // hasOwn keeps texts such as "constructor" from reading the object's prototype.
  const keyOrText = (text: string): string => {
    if (Object.hasOwn(firstDrawing, text)) return firstDrawing[text as keyof FirstDrawingTable];
    const later = laterTable(shown);
    return Object.hasOwn(later, text) ? later[text as keyof LaterTable] : text;
  };
  return Object.assign((key: TextKey) => keyOrText(key), { keyOrText });
}

/** Puts values into the `{name}` places of a looked-up text; a place without a value stays. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
