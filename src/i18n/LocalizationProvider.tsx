import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';

import {
  areLaterTextsLoaded,
  createLocalize,
  isTextTableLoaded,
  loadLaterTexts,
  loadTextTable,
} from './localize';
import type { Locale, Localize } from './localize';

const LocalizeContext = createContext<Localize>(createLocalize(undefined));

type LocalizationProviderProps = {
  /** The store's `settings.locale`; absent reads English. */
  locale: Locale | undefined;
  /**
   * Settles once the first frame is drawn: the later texts are fetched then, and a language
   * chosen after it is shown once all its texts are in. Without it only what asks for a later
   * text fetches them.
   */
  firstFrameDrawn?: Promise<void>;
  children?: ReactNode;
};

/** The locale whose texts are drawn; none before the first table is at hand. */
type Shown = { locale: Locale | undefined } | null;

/**
 * The first drawing waits for its own texts only; a language chosen after it is shown once all
 * its texts are in, as the screen it is chosen on reads later ones.
 */
async function loadToShow(locale: Locale | undefined, whole: boolean): Promise<void> {
  await loadTextTable(locale);
  if (whole) await loadLaterTexts(locale);
}

/**
 * Hands every screen the lookup of the current table; a new locale redraws them all at once,
 * as soon as its table is loaded. Nothing is drawn before the texts of the first drawing are
 * at hand; the later texts are fetched once the first frame is drawn, and their arrival
 * redraws only what waited for them.
 */
export function LocalizationProvider({
  locale,
  firstFrameDrawn,
  children,
}: LocalizationProviderProps): ReactElement | null {
  const [drawn, setDrawn] = useState(false);
  const ready = isTextTableLoaded(locale) && (!drawn || areLaterTextsLoaded(locale));
  const [shown, setShown] = useState<Shown>(null);
  if (ready && (shown === null || shown.locale !== locale)) setShown({ locale });

  useEffect(() => {
    let current = true;
    void firstFrameDrawn?.then(() => {
      if (current) setDrawn(true);
    });
    return () => {
      current = false;
    };
  }, [firstFrameDrawn]);

  useEffect(() => {
    if (ready) return undefined;
    let current = true;
    loadToShow(locale, drawn).then(
      () => {
        // The shown locale whose later texts came keeps its lookup: nothing is drawn again.
        if (current) setShown((before) => (before?.locale === locale ? before : { locale }));
      },
      (error: unknown) => {
        console.error(`The "${locale}" texts could not be loaded; English is shown:`, error);
        if (current) setShown({ locale: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [locale, ready, drawn]);

  const localize = useMemo(() => shown && createLocalize(shown.locale), [shown]);
  if (!localize) return null;
  return <LocalizeContext.Provider value={localize}>{children}</LocalizeContext.Provider>;
}

export function useLocalize(): Localize {
  return useContext(LocalizeContext);
}
