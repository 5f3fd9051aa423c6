import { en } from './en';
import type { TextKey, TextTable } from './en';

/**
 * English comes with the app's code: the first drawing reads it, and so does an unknown
 * locale. Any other table is loaded once it is chosen, so a start loads one table only.
 */
const LOADERS = {
  en: async () => en,
  hu: async () => (await import('./hu')).hu,
} as const satisfies Record<string, () => Promise<TextTable>>;

export type Locale = keyof typeof LOADERS;

/**
 * Looks a text up by its key in the current table. `keyOrText` is for a text that may be a
 * key or data (a form row's label, a controller's name): one that is no key comes back as it is.
 */
export type Localize = {
  (key: TextKey): string;
  keyOrText(text: string): string;
};

const loaded = new Map<Locale, TextTable>([['en', en]]);

function isLocale(locale: string | undefined): locale is Locale {
  return locale !== undefined && Object.hasOwn(LOADERS, locale);
}

/** An absent or unknown locale (a damaged saved state, say) reads the English table. */
function loadedTable(locale: string | undefined): TextTable | undefined {
  return isLocale(locale) ? loaded.get(locale) : en;
}

export function isTextTableLoaded(locale: string | undefined): boolean {
  return loadedTable(locale) !== undefined;
}

/** Loads the locale's table once; `createLocalize` reads it from then on. */
export async function loadTextTable(locale: string | undefined): Promise<void> {
  if (!isLocale(locale) || loaded.has(locale)) return;
  loaded.set(locale, await LOADERS[locale]());
}

export function createLocalize(locale: string | undefined): Localize {
  const table = loadedTable(locale);
  if (!table) throw new Error(`The "${locale}" texts are not loaded: call loadTextTable first`);
  // hasOwn keeps texts such as "constructor" from reading the object's prototype.
  const keyOrText = (text: string): string =>
    Object.hasOwn(table, text) ? table[text as TextKey] : text;
  return Object.assign((key: TextKey) => keyOrText(key), { keyOrText });
}

/** Puts values into the `{name}` places of a looked-up text; a place without a value stays. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
