import { describe, expect, it } from 'vitest';

import { back, goTo, navigationReducer } from './navigation';
import type { NavigationState } from './navigation';
import {
  appStateChangeAction,
  initialSettingsState,
  setHideUnregisteredSwitchesAction,
  setShowDistantSwitchesAction,
  settingsReducer,
} from './settings';
import { createStore } from './store';

describe('settings', () => {
  it('starts with the defaults and no tab chosen', () => {
    expect(createStore().getState().settings).toEqual({
      locale: 'en',
      username: '',
      switchesPerRow: 2,
      showDistantSwitches: false,
      hideUnregisteredSwitches: false,
      hideNFCButton: false,
    });
  });

  it('sets hideUnregisteredSwitches from SET_HIDE_ONLY_BLE_SWITCHES and keeps the rest', () => {
    const action = setHideUnregisteredSwitchesAction(true);
    expect(action.type).toBe('SET_HIDE_ONLY_BLE_SWITCHES');
    expect(settingsReducer(initialSettingsState, action)).toEqual({
      ...initialSettingsState,
      hideUnregisteredSwitches: true,
    });
  });

  it.each([
    ['background', false],
    ['inactive', false],
    ['active', true],
  ] as const)('after the app becomes %s, distant use unlocked: %s', (appState, unlocked) => {
    const unlockedState = settingsReducer(initialSettingsState, setShowDistantSwitchesAction(true));
    const action = appStateChangeAction(appState);
    expect(settingsReducer(unlockedState, action).showDistantSwitches).toBe(unlocked);
    if (appState === 'active') expect(action).toEqual({ type: 'NOOP' });
  });
});

describe('navigation', () => {
  const walk = (actions: ReturnType<typeof goTo | typeof back>[]): NavigationState =>
    actions.reduce<NavigationState>((state, action) => navigationReducer(state, action), {
      navigationStack: [],
      current: null,
    });

  it('pushes the main screen as nothing and pops back to it', () => {
    const a = { screen: 'GlobalSettingsScreen' };
    const b = { screen: 'EditServerScreen', params: { serverId: 's1' } };
    expect(walk([goTo('GlobalSettingsScreen')])).toEqual({ navigationStack: [null], current: a });
    expect(
      walk([goTo('GlobalSettingsScreen'), goTo('EditServerScreen', { serverId: 's1' })]),
    ).toEqual({
      navigationStack: [null, a],
      current: b,
    });
    expect(
      walk([goTo('GlobalSettingsScreen'), goTo('EditServerScreen', { serverId: 's1' }), back()]),
    ).toEqual({
      navigationStack: [null],
      current: a,
    });
    expect(
      walk([
        goTo('GlobalSettingsScreen'),
        goTo('EditServerScreen', { serverId: 's1' }),
        back(),
        back(),
      ]),
    ).toEqual({
      navigationStack: [],
      current: null,
    });
    expect(walk([back()])).toEqual({ navigationStack: [], current: null });
  });

  it('takes a ready screen entry as it is', () => {
    const entry = { screen: 'SwitchSettingsScreen', params: { switchId: 's1' } } as const;
    expect(goTo(entry)).toEqual({ type: 'GO_TO', payload: entry });
  });

  it("takes each screen's parameters only", () => {
    // @ts-expect-error the switch settings are opened for a switch
    expect(goTo('SwitchSettingsScreen').payload).toEqual({ screen: 'SwitchSettingsScreen' });
    // @ts-expect-error a controller's screen takes no switch
    expect(goTo('WifiSettingsScreen', { switchId: 's1' }).payload.screen).toBe(
      'WifiSettingsScreen',
    );
  });
});
