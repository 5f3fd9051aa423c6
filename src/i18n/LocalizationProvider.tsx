import { createContext, useContext, useMemo } from 'react';
import type { ReactElement, ReactNode } from 'react';

import { createLocalize } from './localize';
import type { Locale, Localize } from './localize';

const LocalizeContext = createContext<Localize>(createLocalize(undefined));

type LocalizationProviderProps = {
  /** The store's `settings.locale`; absent reads English. */
  locale: Locale | undefined;
  children?: ReactNode;
};

/** Hands every screen the lookup of the current table; a new locale redraws them all at once. */
export function LocalizationProvider({
  locale,
  children,
}: LocalizationProviderProps): ReactElement {
  const localize = useMemo(() => createLocalize(locale), [locale]);
  return <LocalizeContext.Provider value={localize}>{children}</LocalizeContext.Provider>;
}

export function useLocalize(): Localize {
  return useContext(LocalizeContext);
}
