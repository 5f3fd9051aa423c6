import type { ReactNode } from 'react';

import { getLocale } from '../../app/settings';
import { LocalizationProvider } from '../../i18n/LocalizationProvider';
import { useView } from './StoreProvider';

/** Hands every screen the texts of the locale setting; a change shows at once, without a restart. */
export function StoreLocalization({ children }: { children: ReactNode }) {
  return <LocalizationProvider locale={useView(getLocale)}>{children}</LocalizationProvider>;
}
