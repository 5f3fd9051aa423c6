import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';

import { createLocalize, isTextTableLoaded, loadTextTable } from './localize';
import type { Locale, Localize } from './localize';

const LocalizeContext = createContext<Localize>(createLocalize(undefined));

type LocalizationProviderProps = {
  /** The store's `settings.locale`; absent reads English. */
  locale: Locale | undefined;
  children?: ReactNode;
};

/** The locale whose texts are drawn; none before the first table is at hand. */
type Shown = { locale: Locale | undefined } | null;

/**
 * Hands every screen the lookup of the current table; a new locale redraws them all at once,
 * as soon as its table is loaded. Nothing is drawn before the first table is at hand.
 */
export function LocalizationProvider({
  locale,
  children,
}: LocalizationProviderProps): ReactElement | null {
  const ready = isTextTableLoaded(locale);
  const [shown, setShown] = useState<Shown>(null);
  if (ready && (shown === null || shown.locale !== locale)) setShown({ locale });

  useEffect(() => {
    if (ready) return undefined;
    let current = true;
    loadTextTable(locale).then(
      () => {
        if (current) setShown({ locale });
      },
      (error: unknown) => {
        console.error(`The "${locale}" texts could not be loaded; English is shown:`, error);
        if (current) setShown({ locale: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [locale, ready]);

  const localize = useMemo(() => shown && createLocalize(shown.locale), [shown]);
  if (!localize) return null;
  return <LocalizeContext.Provider value={localize}>{children}</LocalizeContext.Provider>;
}

export function useLocalize(): Localize {
  return useContext(LocalizeContext);
}
