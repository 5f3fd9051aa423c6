import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import type { ScreenEntry, ScreenWithoutParams } from '../../app/navigation';
import { createStore } from '../../app/store';
import { NavButton } from './NavButton';
import { StoreProvider } from './StoreProvider';
import { useNavigatingPress } from './useNavigatingPress';

function renderInStore(ui: React.ReactElement) {
  const store = createStore();
  render(<StoreProvider store={store}>{ui}</StoreProvider>);
  return store;
}

describe('NavButton', () => {
  it.each<[string, ScreenWithoutParams | ScreenEntry | undefined, ScreenEntry | null]>([
    ['no target', undefined, null],
    ['a screen', 'GlobalSettingsScreen', { screen: 'GlobalSettingsScreen', params: undefined }],
    [
      'an entry with parameters',
      { screen: 'EditServerScreen', params: { serverId: 's1' } },
      { screen: 'EditServerScreen', params: { serverId: 's1' } },
    ],
  ])('with %s calls its callback, then opens the target', (_name, target, opened) => {
    const calls: string[] = [];
    const store = renderInStore(
      <NavButton
        iconName="settings"
        accessibilityLabel="Settings"
        target={target}
        onPress={() => calls.push(`pressed with ${store.getState().navigation.current?.screen}`)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(calls).toEqual(['pressed with undefined']);
    expect(store.getState().navigation.current).toEqual(opened);
  });
});

describe('a navigating control', () => {
  function Control({ onPress, target }: { onPress: () => void; target?: ScreenWithoutParams }) {
    const press = useNavigatingPress(onPress, target);
    return (
      <button type="button" onClick={press}>
        go
      </button>
    );
  }

  it('opens its target in place of its callback, and calls the callback without one', () => {
    const onPress = vi.fn();
    const store = renderInStore(<Control onPress={onPress} target="DeviceListScreen" />);
    fireEvent.click(screen.getByRole('button', { name: 'go' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(store.getState().navigation.current?.screen).toBe('DeviceListScreen');
  });

  it('calls its callback when it has no target', () => {
    const onPress = vi.fn();
    const store = renderInStore(<Control onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'go' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(store.getState().navigation.current).toBeNull();
  });
});
