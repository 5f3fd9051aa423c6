import type { ReactNode } from 'react';

import { getLocale } from '../../app/settings';
import { LocalizationProvider } from '../../i18n/LocalizationProvider';
import { whenFirstFrameDrawn } from '../../platform/firstFrame';
import { useView } from './StoreProvider';

/**
 * Hands every screen the texts of the locale setting; a change shows at once, without a restart.
 * The texts the first drawing does not show are fetched once it is drawn.
 */
export function StoreLocalization({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider locale={useView(getLocale)} firstFrameDrawn={whenFirstFrameDrawn()}>
      {children}
    </LocalizationProvider>
  );
}
