import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { createMemoryKeyValueStore } from '../../platform/memory/memoryKeyValueStore';
import type { Switch } from '../../app/entities';
import { logger } from '../../log/logger';
import { createTestStore, passTime, renderInApp } from '../../test/renderInApp';
import { SwitchButton } from './SwitchButton';
import { loadBoardOperations } from './lazyBoardOperations';

/**
 * A gate set to ask when not near, whose controller is stored but not heard: every toggle
 * attempt logs its path.
 */
const FAR_GATE: Switch = {
  id: 'S1',
  controllerId: 'C1',
  index: 1,
  name: 'Gate',
  type: 2,
  registrationStatus: 'active',
  confirmOpening: 'when-far',
};

function renderGate(item: Switch = FAR_GATE) {
  const store = createTestStore({
    switch: { items: [item] },
    controller: { items: [{ id: 'C1', name: 'Front gate' }] },
  });
  renderInApp(<SwitchButton item={item} perRow={2} />, store);
  return store;
}

const toggles = (): number =>
  logger.getRows().filter((row) => row.message === 'BLE device is unknown').length;

/** A press held for `ms`, as a browser gives it for the space bar: the click comes last. */
function holdFor(button: HTMLElement, ms: number): void {
  fireEvent.keyDown(button, { key: ' ' });
  passTime(ms);
  fireEvent.keyUp(button, { key: ' ' });
  fireEvent.click(button);
}

beforeEach(async () => {
  vi.useFakeTimers();
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});
afterEach(() => vi.useRealTimers());

// The board's operations are in, as once the app's first frame is drawn.
beforeAll(() => loadBoardOperations());

describe('hold to open', () => {
  it('says on the tile that a far gate must be held, and toggles it once, after a second held', () => {
    renderGate();
    const button = screen.getByRole('button', { name: 'Hold to open Gate' });
    expect(within(button).getByText('Hold to open', { exact: false })).toBeTruthy();
    holdFor(button, 1100);
    expect(toggles()).toBe(1);
  });

  it('sends nothing when let go early, and asks for the explicit confirmation', () => {
    const store = renderGate();
    holdFor(screen.getByRole('button', { name: 'Hold to open Gate' }), 600);
    act(() => vi.advanceTimersByTime(2000));
    expect(toggles()).toBe(0);
    expect(store.getState().switch.selected).toBe('S1');
  });

  it.each<[string, (button: HTMLElement) => void]>([
    ['a screen reader activation, which cannot hold', (button) => fireEvent.click(button)],
    [
      'Enter, whose click comes while the key is down',
      (button) => {
        fireEvent.keyDown(button, { key: 'Enter' });
        fireEvent.click(button);
      },
    ],
  ])('takes %s as a request to confirm', (_case, activate) => {
    const store = renderGate();
    activate(screen.getByRole('button', { name: 'Hold to open Gate' }));
    act(() => vi.advanceTimersByTime(2000));
    expect(toggles()).toBe(0);
    expect(store.getState().switch.selected).toBe('S1');
  });

  it.each<[string, Partial<Switch>]>([
    ['a gate left unchosen', { confirmOpening: undefined }],
    ['a gate set to never confirm', { confirmOpening: 'never' }],
  ])('toggles %s at one press, with no hint', (_case, fields) => {
    renderGate({ ...FAR_GATE, ...fields });
    expect(screen.queryByText('Hold to open', { exact: false })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Gate' }));
    expect(toggles()).toBe(1);
  });
});
