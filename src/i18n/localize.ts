import { en } from './en';
import type { TextTable } from './en';
import { hu } from './hu';

const TABLES = { en, hu } as const satisfies Record<string, TextTable>;

export type Locale = keyof typeof TABLES;

/** Looks a text up by key; a text that is no key (a name, a status message) comes back as it is. */
export type Localize = (key: string) => string;

/** An absent or unknown locale (a damaged saved state, say) reads the English table. */
function getTextTable(locale: string | undefined): TextTable {
  return locale !== undefined && Object.hasOwn(TABLES, locale)
    ? TABLES[locale as Locale]
    : TABLES.en;
}

export function createLocalize(locale: string | undefined): Localize {
  const table = getTextTable(locale);
  // hasOwn keeps keys such as "constructor" from reading the object's prototype.
  return (key) => (Object.hasOwn(table, key) ? table[key as keyof TextTable] : key);
}

/** Puts values into the `{name}` places of a looked-up text; a place without a value stays. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
