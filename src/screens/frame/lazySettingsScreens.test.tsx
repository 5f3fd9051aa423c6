import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { goTo } from '../../app/navigation';
import { createStore } from '../../app/store';
import { loadSettingsScreens, settingsScreen } from './lazySettingsScreens';
import { ScreenHost } from './ScreenHost';
import { StoreLocalization } from './StoreLocalization';
import { StoreProvider } from './StoreProvider';

describe('settings screens fetched apart from the first screen', () => {
  it('opened before the code has arrived, shows under its title once it is in', async () => {
    const store = createStore();
    store.dispatch(goTo('GlobalSettingsScreen'));
    render(
      <StoreProvider store={store}>
        <StoreLocalization>
          <ScreenHost />
        </StoreLocalization>
      </StoreProvider>,
    );
    expect(screen.getAllByRole('heading')[0]?.textContent).toBe('Settings');
    // The test runner compiles the screens on first import, which a loaded machine takes a while to do.
    expect(await screen.findByText('Select language', {}, { timeout: 15_000 })).toBeTruthy();
  });

  it('draws at once once the code is in', async () => {
    await loadSettingsScreens();
    const Screen = settingsScreen('GlobalSettingsScreen');
    const store = createStore();
    render(
      <StoreProvider store={store}>
        <StoreLocalization>
          <Screen params={{}} />
        </StoreLocalization>
      </StoreProvider>,
    );
    expect(screen.getByText('Select language')).toBeTruthy();
  });
});
