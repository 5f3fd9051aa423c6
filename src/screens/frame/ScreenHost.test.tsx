import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { goTo } from '../../app/navigation';
import { setLanguage } from '../../app/settings';
import { createStore } from '../../app/store';
import type { AppStore } from '../../app/store';
import { configurePlatform } from '../../platform';
import { createMemoryAppState } from '../../platform/memory/memoryAppState';
import { ScreenHost } from './ScreenHost';
import { StoreLocalization } from './StoreLocalization';
import { StoreProvider } from './StoreProvider';

beforeEach(() => {
  configurePlatform({ appState: createMemoryAppState() });
});

function renderHost(): AppStore {
  const store = createStore();
  render(
    <StoreProvider store={store}>
      <StoreLocalization>
        <ScreenHost />
      </StoreLocalization>
    </StoreProvider>,
  );
  return store;
}

const title = () => screen.getByRole('heading').textContent;
const backButton = () => screen.queryByRole('button', { name: 'Back' });
const pressBack = () => fireEvent.click(screen.getByRole('button', { name: 'Back' }));

describe('the screen host', () => {
  it('starts on the main screen, opens a screen and comes back to an empty stack', () => {
    const store = renderHost();
    expect(title()).toBe('Devices');
    expect(backButton()).toBeNull();

    act(() => {
      store.dispatch(goTo('GlobalSettingsScreen'));
    });
    expect(title()).toBe('Settings');
    expect(screen.getByText('not built yet')).toBeTruthy();

    pressBack();
    expect(title()).toBe('Devices');
    expect(backButton()).toBeNull();
    expect(store.getState().navigation.navigationStack).toEqual([]);
  });

  it('needs two presses of back to leave a screen opened twice', () => {
    const store = renderHost();
    act(() => {
      store.dispatch(goTo('DeviceListScreen'));
      store.dispatch(goTo('DeviceListScreen'));
    });
    pressBack();
    expect(title()).toBe('Known devices');
    expect(backButton()).not.toBeNull();
    pressBack();
    expect(title()).toBe('Devices');
    expect(backButton()).toBeNull();
  });

  it('re-titles the current screen at once when the language changes', () => {
    const store = renderHost();
    act(() => {
      store.dispatch(goTo('GlobalSettingsScreen'));
    });
    act(() => {
      store.dispatch(setLanguage('hu'));
    });
    expect(title()).toBe('Beállítások');
    expect(screen.getByRole('button', { name: 'Vissza' })).toBeTruthy();
  });

  it('keeps the log shown when back is pressed under it, then shows the screen then current', () => {
    const store = renderHost();
    act(() => {
      store.dispatch(goTo('GlobalSettingsScreen'));
    });
    for (let press = 0; press < 7; press += 1) {
      fireEvent.click(screen.getByRole('button', { name: /Settings|app-title/ }));
    }
    expect(screen.getByLabelText('Log')).toBeTruthy();
    pressBack();
    expect(screen.getByLabelText('Log')).toBeTruthy();
    expect(backButton()).toBeNull();
    for (let press = 0; press < 7; press += 1) {
      fireEvent.click(screen.getByRole('button', { name: 'app-title' }));
    }
    expect(screen.queryByLabelText('Log')).toBeNull();
    expect(title()).toBe('Devices');
  });
});
