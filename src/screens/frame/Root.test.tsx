import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { setLanguage } from '../../app/settings';
import { createAppStore } from '../../app/store';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { Text } from '../../theme/Text';
import { PersistGate } from './PersistGate';
import { StoreLocalization } from './StoreLocalization';
import { StoreProvider } from './StoreProvider';

function Title() {
  return <Text>{useLocalize()('title.global-settings')}</Text>;
}

describe('the root layers', () => {
  it('show the restored state and follow a locale change without a restart', async () => {
    const { store, persistor } = createAppStore();
    render(
      <StoreProvider store={store}>
        <PersistGate persistor={persistor}>
          <StoreLocalization>
            <Title />
          </StoreLocalization>
        </PersistGate>
      </StoreProvider>,
    );
    expect(await screen.findByText('Settings')).toBeTruthy();
    act(() => {
      store.dispatch(setLanguage('hu'));
    });
    expect(await screen.findByText('Beállítások')).toBeTruthy();
  });
});
