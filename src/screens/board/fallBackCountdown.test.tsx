import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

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

  it.each<[string, Partial<ActivityEntry>, Partial<Switch>]>([
    ['where the server reports the state', {}, { status: false }],
    ['after a toggle through the server', { path: 'server' }, {}],
    ['after a failed toggle', { result: 'failed', reason: 'timeout' }, {}],
  ])('shows nothing %s', (_case, entry, item) => {
    renderGate(toggled(entry), { ...GATE, ...item });
    expect(shownName()).toBe('Gate');
  });
});
