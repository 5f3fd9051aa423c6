import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { getNavigationStackLength, goTo } from '../../app/navigation';
import { setLanguage } from '../../app/settings';
import type { AppStore } from '../../app/store';
import { configurePlatform } from '../../platform';
import { createMemoryAppState } from '../../platform/memory/memoryAppState';
import { renderInApp } from '../../test/renderInApp';
import { Text } from '../../theme/Text';
import type * as Registry from './screenRegistry';
import { firstScreenDrawn } from './firstDrawing';
import { loadSettingsScreens } from './lazySettingsScreens';
import { ScreenHost } from './ScreenHost';

/** A screen with state of its own, which must not survive its closing. */
function CountingScreen() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`pressed ${count}`}</Text>
    </Pressable>
  );
}

vi.mock('./screenRegistry', async (importOriginal) => {
  const registry = await importOriginal<typeof Registry>();
  const AddRegcodeScreen = { titleKey: 'title.add-regcode', component: CountingScreen };
  return { ...registry, SCREENS: { ...registry.SCREENS, AddRegcodeScreen } };
});

// As in the app, where they arrive while the first screen shows.
beforeAll(async () => {
  await loadSettingsScreens();
});

beforeEach(() => {
  configurePlatform({ appState: createMemoryAppState() });
});

function renderHost(): AppStore {
  return renderInApp(<ScreenHost />).store;
}

// The frame's title is the first heading; screens may hold section headings below it.
const title = () => screen.getAllByRole('heading')[0]?.textContent;
const backButton = () => screen.queryByRole('button', { name: 'Back' });
const pressBack = () => fireEvent.click(screen.getByRole('button', { name: 'Back' }));

describe('the screen host', () => {
  it('tells what waits for the first drawing once its frame has been painted', async () => {
    let drawn = false;
    void firstScreenDrawn.then(() => (drawn = true));
    renderHost();
    await act(async () => {});
    expect(drawn).toBe(false);
    await act(() => new Promise((painted) => setTimeout(painted, 50)));
    expect(drawn).toBe(true);
  });

  it('starts on the main screen, opens a screen and comes back to an empty stack', () => {
    const store = renderHost();
    expect(title()).toBe('Devices – Controllers');
    expect(backButton()).toBeNull();

    act(() => {
      store.dispatch(goTo('GlobalSettingsScreen'));
    });
    expect(title()).toBe('Settings');
    expect(screen.getByText('Select language')).toBeTruthy();

    pressBack();
    expect(title()).toBe('Devices – Controllers');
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
    expect(title()).toBe('Devices – Controllers');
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

  it('leaves the log for the screen it was opened over when back is pressed under it', () => {
    const store = renderHost();
    act(() => {
      store.dispatch(goTo('GlobalSettingsScreen'));
    });
    for (let press = 0; press < 7; press += 1) {
      fireEvent.click(screen.getByRole('button', { name: /Settings|Diagnostic log/ }));
    }
    expect(screen.getByLabelText('Log')).toBeTruthy();
    pressBack();
    expect(screen.queryByLabelText('Log')).toBeNull();
    expect(title()).toBe('Settings');
    expect(getNavigationStackLength(store.getState())).toBe(1);
  });
});

describe('a screen', () => {
  it('is created afresh whenever it becomes current, losing its own state', () => {
    const store = renderHost();
    const pressCounter = () => fireEvent.click(screen.getByRole('button', { name: /pressed/ }));
    act(() => {
      store.dispatch(goTo('AddRegcodeScreen'));
    });
    pressCounter();
    expect(screen.getByText('pressed 1')).toBeTruthy();

    act(() => {
      store.dispatch(goTo('AddRegcodeScreen'));
    });
    expect(screen.getByText('pressed 0')).toBeTruthy();
    pressCounter();
    pressBack();
    expect(screen.getByText('pressed 0')).toBeTruthy();
  });
});
