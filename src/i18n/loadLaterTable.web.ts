import type { LaterTable } from './en';
import type { TextLocale } from './loadLaterTable';

// The browser fetches each language's later texts as a chunk of its own.
const LATER_TABLES: Record<TextLocale, () => Promise<LaterTable>> = {
  en: async () => (await import('./enLater')).enLater,
  hu: async () => (await import('./huLater')).huLater,
};

export function loadLaterTable(locale: TextLocale): Promise<LaterTable> {
  return LATER_TABLES[locale]();
}
