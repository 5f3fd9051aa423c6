import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { back, getNavigationStackLength, goTo } from '../../app/navigation';
import type { ScreenEntry } from '../../app/navigation';
import { setLanguage } from '../../app/settings';
import type { AppStore } from '../../app/store';
import { configurePlatform } from '../../platform';
import { createMemoryAppState } from '../../platform/memory/memoryAppState';
import { createMemorySystemBack } from '../../platform/memory/memorySystemBack';
import type { MemorySystemBack } from '../../platform/memory/memorySystemBack';
import { renderInApp } from '../../test/renderInApp';
import { Text } from '../../theme/Text';
import type * as Registry from './screenRegistry';
import { loadFrameParts } from './laterFrameParts';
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
  await Promise.all([loadFrameParts(), loadSettingsScreens()]);
});

let systemBack: MemorySystemBack;
beforeEach(() => {
  systemBack = createMemorySystemBack();
  configurePlatform({ appState: createMemoryAppState(), systemBack });
});

function renderHost(): AppStore {
  return renderInApp(<ScreenHost />).store;
}

// The frame's title is the first heading; screens may hold section headings below it.
const title = () => screen.getAllByRole('heading')[0]?.textContent;
const backButton = () => screen.queryByRole('button', { name: 'Back' });
const pressBack = () => fireEvent.click(screen.getByRole('button', { name: 'Back' }));

describe('the screen host', () => {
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

describe("the platform's back and forward", () => {
  const open = (store: AppStore, entry: ScreenEntry) =>
    act(() => {
      store.dispatch(goTo(entry));
    });
  const press = (key: 'pressBack' | 'pressForward') => {
    let taken = false;
    act(() => {
      taken = systemBack[key]();
    });
    return taken;
  };

  it('steps through the stack as the header does, and leaves it to the platform on the board', () => {
    const store = renderHost();
    open(store, { screen: 'GlobalSettingsScreen' });
    open(store, { screen: 'ControllerSettingsScreen', params: { controllerId: 'c1' } });
    expect(systemBack.depth()).toBe(2);

    expect(press('pressBack')).toBe(true);
    expect(title()).toBe('Settings');
    expect(systemBack.depth()).toBe(1);
    expect(press('pressForward')).toBe(true);
    expect(store.getState().navigation.current).toEqual({
      screen: 'ControllerSettingsScreen',
      params: { controllerId: 'c1' },
    });

    expect(press('pressBack')).toBe(true);
    expect(press('pressBack')).toBe(true);
    expect(title()).toBe('Devices – Controllers');
    expect(press('pressBack')).toBe(false);
    expect(systemBack.depth()).toBe(0);
  });

  it('opens again only what it closed, while no other screen has been opened since', () => {
    const store = renderHost();
    open(store, { screen: 'GlobalSettingsScreen' });
    open(store, { screen: 'DeviceListScreen' });
    press('pressBack');
    open(store, { screen: 'ServerListScreen' });
    act(() => {
      store.dispatch(back());
    });
    expect(press('pressForward')).toBe(false);
    expect(title()).toBe('Settings');
  });

  it('closes the log view first, as the header does', () => {
    const store = renderHost();
    open(store, { screen: 'GlobalSettingsScreen' });
    for (let tap = 0; tap < 7; tap += 1) {
      fireEvent.click(screen.getByRole('button', { name: /Settings|Diagnostic log/ }));
    }
    expect(press('pressBack')).toBe(true);
    expect(screen.queryByLabelText('Log')).toBeNull();
    expect(title()).toBe('Settings');
  });
});

describe("the entry's start-up", () => {
  it("runs once with the store's dispatch, and is cleaned up when the host closes", () => {
    const steps: string[] = [];
    const startUp = (dispatch: AppStore['dispatch']) => {
      steps.push('start');
      dispatch(goTo('GlobalSettingsScreen'));
      return () => steps.push('clean-up');
    };
    const view = renderInApp(<ScreenHost startUp={startUp} />);
    expect(title()).toBe('Settings');
    pressBack();
    view.unmount();
    expect(steps).toEqual(['start', 'clean-up']);
  });
});
