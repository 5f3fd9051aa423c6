import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createMemoryKeyValueStore } from '../../platform/memory/memoryKeyValueStore';
import type { Switch } from '../../app/entities';
import { initProgressAction } from '../../app/progress';
import { logger } from '../../log/logger';
import { glyphNamesIn } from '../../test/glyphs';
import { createTestStore, renderInApp } from '../../test/renderInApp';
import { SwitchButton } from './SwitchButton';
import { loadBoardOperations } from './lazyBoardOperations';

const TYPE_GLYPHS = ['garage', 'gate', 'lightbulb-outline', 'lock'];
const PRIMARY = 'rgb(16, 145, 242)';
const tintOf = (rgb: string): string => rgb.replace('rgb(', 'rgba(').replace(')', ', 0.15)');

function renderButton(item: Switch) {
  const store = createTestStore({ switch: { items: [item] } });
  renderInApp(<SwitchButton item={item} perRow={2} />, store);
  return { store, button: screen.getByRole('button') };
}

beforeEach(async () => {
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

// The board's operations are in, as once the app's first frame is drawn.
beforeAll(() => loadBoardOperations());

describe('SwitchButton', () => {
  it.each<[string, Partial<Switch>, string]>([
    ['its alias', { name: 'Gate', alias: 'Front gate' }, 'Front gate'],
    ['its name without an alias', { name: 'Gate' }, 'Gate'],
    ['its name when the alias was emptied', { name: 'Gate', alias: '' }, 'Gate'],
    ['its place without a name', { index: 2 }, 'Switch 2'],
    ['its name and the state reported on', { name: 'Gate light', status: true }, 'Gate light, on'],
    [
      'its name and the state reported off',
      { name: 'Gate light', status: false },
      'Gate light, off',
    ],
    [
      'its name alone for a timed relay reported on, which falls back unseen',
      { name: 'Gate', status: true, autoclosetime: 3 },
      'Gate',
    ],
  ])('is named by %s', (_case, fields, name) => {
    renderButton({ id: 'S1', ...fields });
    expect(screen.getByRole('button', { name })).toBeDefined();
  });

  it.each<[string, Partial<Switch>, string, string]>([
    ['its own colour and no status', { color: '#ff0000' }, 'rgb(255, 0, 0)', 'rgb(255, 0, 0)'],
    ['the primary colour without one', {}, PRIMARY, PRIMARY],
    ['a green mark when on', { status: true }, PRIMARY, 'rgb(103, 194, 58)'],
    ['a grey mark when off', { status: false }, PRIMARY, 'rgb(96, 96, 96)'],
  ])('shows %s', (_case, fields, strip, mark) => {
    const { button } = renderButton({ id: 'S1', name: 'Gate', ...fields });
    const colorOf = (element: Element) => getComputedStyle(element).backgroundColor;
    expect(colorOf(button)).toBe(tintOf(strip));
    expect(colorOf(screen.getByTestId('switch-strip'))).toBe(strip);
    expect(colorOf(screen.getByTestId('switch-status-mark'))).toBe(mark);
  });

  it.each<[number | undefined, string[]]>([
    [1, ['garage']],
    [2, ['gate']],
    [3, ['lightbulb-outline']],
    [4, ['lock']],
    [0, []],
    [7, []],
    [undefined, []],
  ])('draws the glyph of type %s', (type, glyphs) => {
    const { button } = renderButton({ id: 'S1', name: 'Gate', type });
    expect(glyphNamesIn(button, TYPE_GLYPHS)).toEqual(glyphs);
  });

  it('toggles an active switch, and opens no screen', () => {
    const { store, button } = renderButton({
      id: 'S1',
      name: 'Gate',
      registrationStatus: 'active',
    });
    fireEvent.click(button);
    // A switch with neither server nor reachable controller ends its toggle at once.
    expect(logger.getRows().map((row) => row.message)).toEqual(['BLE device is unknown']);
    expect(store.getState().navigation.current).toBeNull();
  });

  it.each(['none', '', undefined])(
    'opens the access request for this switch when its status is %j',
    (registrationStatus) => {
      const item = { id: 'S1', controllerId: 'C1', name: 'Gate', registrationStatus } as Switch;
      const { store, button } = renderButton(item);
      fireEvent.click(button);
      expect(store.getState().navigation.current).toEqual({
        screen: 'RegistrationScreen',
        params: { controllerId: 'C1', selectedSwitchId: 'S1' },
      });
    },
  );

  it.each(['pending', 'disabled', 'revoked'])('does nothing when its status is %s', (status) => {
    const item = { id: 'S1', name: 'Gate', registrationStatus: status } as Switch;
    const { store, button } = renderButton(item);
    fireEvent.click(button);
    expect(store.getState().navigation.current).toBeNull();
    expect(logger.getRows()).toEqual([]);
  });

  it('lays the switch progress over its face', () => {
    const { store, button } = renderButton({ id: 'S1', name: 'Gate' });
    expect(within(button).queryByRole('progressbar')).toBeNull();
    act(() => {
      store.dispatch(initProgressAction('p', 1, 'web', 'S1'));
    });
    expect(within(button).getByRole('progressbar')).toBeDefined();
  });
});
