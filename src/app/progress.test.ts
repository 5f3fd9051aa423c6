import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  EVENT_TYPES,
  initProgressAction,
  progressBus,
  progressReducer,
  selectCurrentProgressItem,
  selectSwitchProgressItem,
  setProgressAction,
  subscribeMessageQueueAction,
} from './progress';
import { createStore } from './store';

// One store takes the bus's events for the whole file.
const store = createStore();
beforeAll(() => {
  vi.useFakeTimers();
  store.dispatch(subscribeMessageQueueAction());
});
afterEach(() => {
  vi.runAllTimers();
});

const items = () => store.getState().progress.items;

describe('progress items from bus events', () => {
  it('finishes a server toggle, fades it after 1.5 s and removes it after 3 s', () => {
    progressBus.emit(EVENT_TYPES.PROGRESS_START, {
      id: 'p1',
      total: 1,
      iface: 'web',
      switchId: 'S',
    });
    expect(selectSwitchProgressItem(store.getState(), 'S')).toEqual({
      id: 'p1',
      total: 1,
      interface: 'web',
      switchId: 'S',
      progress: 0,
      isError: false,
      finished: false,
    });
    progressBus.emit(EVENT_TYPES.PROGRESS_FINISHED, { id: 'p1' });
    expect(items()[0]).toMatchObject({ finished: true, progress: 0 });
    vi.advanceTimersByTime(1499);
    expect(items()[0]?.progress).toBe(0);
    vi.advanceTimersByTime(1);
    expect(items()[0]).toMatchObject({ finished: false, progress: -1 });
    vi.advanceTimersByTime(1500);
    expect(items()).toEqual([]);
  });

  it('marks a failure and removes it 3 s later, never finished', () => {
    progressBus.emit(EVENT_TYPES.PROGRESS_START, { id: 'p2', total: 5, iface: 'ble' });
    progressBus.emit(EVENT_TYPES.PROGRESS_CHANGE, {
      id: 'p2',
      progress: 2,
      description: 'services discovered',
    });
    progressBus.emit(EVENT_TYPES.PROGRESS_ERROR, { id: 'p2', error: 'boom' });
    expect(items()[0]).toMatchObject({ isError: true, finished: false, progress: 2 });
    vi.advanceTimersByTime(2999);
    expect(items()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(items()).toEqual([]);
  });

  it('doubles every item when subscribed twice', () => {
    const twice = createStore();
    const stops = [
      twice.dispatch(subscribeMessageQueueAction()),
      twice.dispatch(subscribeMessageQueueAction()),
    ];
    progressBus.emit(EVENT_TYPES.PROGRESS_START, { id: 'p3', total: 1, iface: 'web' });
    expect(twice.getState().progress.items.map((item) => item.id)).toEqual(['p3', 'p3']);
    for (const stop of stops) stop();
  });

  it('takes no events and runs no pending clean-up once unsubscribed', () => {
    const other = createStore();
    const stop = other.dispatch(subscribeMessageQueueAction());
    progressBus.emit(EVENT_TYPES.PROGRESS_START, { id: 'p4', total: 1, iface: 'web' });
    progressBus.emit(EVENT_TYPES.PROGRESS_FINISHED, { id: 'p4' });
    stop();
    progressBus.emit(EVENT_TYPES.PROGRESS_START, { id: 'p5', total: 1, iface: 'web' });
    vi.runAllTimers();
    expect(other.getState().progress.items).toMatchObject([{ id: 'p4', finished: true }]);
  });
});

describe('progress slice and views', () => {
  const started = [
    initProgressAction('web-1', 1, 'web', 'S'),
    initProgressAction('ble-1', 5, 'ble'),
    initProgressAction('ble-2', 5, 'ble'),
  ].reduce(progressReducer, undefined as never);

  it.each([
    [0, 3],
    [undefined, 3],
    [-1, -1],
    [4, 4],
  ])('a step report of %s leaves step %s', (step, expected) => {
    const atThree = progressReducer(started, setProgressAction('ble-1', 3));
    expect(progressReducer(atThree, setProgressAction('ble-1', step)).items[1]?.progress).toBe(
      expected,
    );
  });

  it('picks the oldest item without a switch, or an empty item', () => {
    const state = { ...createStore().getState(), progress: started };
    expect(selectCurrentProgressItem(state).id).toBe('ble-1');
    const onlySwitches = { ...state, progress: { items: started.items.slice(0, 1) } };
    expect(selectCurrentProgressItem(onlySwitches)).toEqual({});
    expect(selectSwitchProgressItem(state, 'other')).toBeUndefined();
  });
});
