import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { goTo } from '../../app/navigation';
import { createTestStore, renderInApp } from '../../test/renderInApp';
import { loadSettingsScreens, settingsScreen } from './lazySettingsScreens';
import { ScreenHost } from './ScreenHost';

describe('settings screens fetched apart from the first screen', () => {
  it('opened before the code has arrived, shows under its title once it is in', async () => {
    const store = createTestStore();
    store.dispatch(goTo('GlobalSettingsScreen'));
    renderInApp(<ScreenHost />, store);
    expect(screen.getAllByRole('heading')[0]?.textContent).toBe('Settings');
    // The test runner compiles the screens on first import, which a loaded machine takes a while to do.
    expect(await screen.findByText('Select language', {}, { timeout: 15_000 })).toBeTruthy();
  });

  it('draws at once once the code is in', async () => {
    await loadSettingsScreens();
    const Screen = settingsScreen('GlobalSettingsScreen');
    renderInApp(<Screen params={{}} />);
    expect(screen.getByText('Select language')).toBeTruthy();
  });
});
