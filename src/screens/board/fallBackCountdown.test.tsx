import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { recordActivity } from '../../app/activity';
import type { ActivityEntry } from '../../app/activity';
import type { Switch } from '../../app/entities';
import { createTestStore, renderInApp } from '../../test/renderInApp';
import { SwitchButton } from './SwitchButton';

const NOW = 1_700_000_000_000;
const GATE: Switch = { id: 'S1', name: 'Gate', type: 3, registrationStatus: 'active' };

function toggled(fields: Partial<ActivityEntry> = {}): ActivityEntry {
  return {
    id: 'A1',
    at: NOW - 1000,
    switchId: 'S1',
    switchName: 'Gate',
    path: 'bluetooth',
    result: 'done',
    durationMs: 0,
    timeLeft: 3,
    ...fields,
  };
}

function renderGate(entry: ActivityEntry, item: Switch = GATE): void {
  const store = createTestStore({ switch: { items: [item] }, activity: { items: [entry] } });
  renderInApp(<SwitchButton item={item} perRow={2} />, store);
}

const shownName = (): string | null => screen.getByRole('button').getAttribute('aria-label');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the fall-back countdown on the tile', () => {
  it('counts the seconds a Bluetooth answer gave down, then shows the switch at rest', () => {
    renderGate(toggled());
    expect(shownName()).toBe('Gate, Switched · 2 s');
    act(() => vi.advanceTimersByTime(1000));
    expect(shownName()).toBe('Gate, Switched · 1 s');
    act(() => vi.advanceTimersByTime(1000));
    expect(shownName()).toBe('Gate');
    expect(screen.queryByText(/Switched/)).toBeNull();
  });

  it('starts at the time the answer told, however long the tile was shown before', () => {
    const store = createTestStore({ switch: { items: [GATE] } });
    renderInApp(<SwitchButton item={GATE} perRow={2} />, store);
    act(() => vi.advanceTimersByTime(10_000));
    act(() => {
      store.dispatch(recordActivity(toggled({ at: Date.now() - 400, durationMs: 400 })));
    });
    expect(shownName()).toBe('Gate, Switched · 3 s');
    act(() => vi.advanceTimersByTime(3000));
    expect(shownName()).toBe('Gate');
  });

  it.each<[string, Partial<ActivityEntry>, Partial<Switch>, string]>([
    ['counts down over a state a server reported', {}, { status: false }, 'Gate, Switched · 2 s'],
    [
      'counts down after a server toggle of a timed relay',
      { path: 'server' },
      {},
      'Gate, Switched · 2 s',
    ],
    ['shows nothing after a toggle without a timer', { timeLeft: 0 }, {}, 'Gate'],
    ['shows nothing after a failed toggle', { result: 'failed', reason: 'timeout' }, {}, 'Gate'],
  ])('%s', (_case, entry, item, name) => {
    renderGate(toggled(entry), { ...GATE, ...item });
    expect(shownName()).toBe(name);
  });
});
