import { describe, expect, it } from 'vitest';

import {
  ADD_OR_UPDATE_MORE_SWITCH,
  ADD_OR_UPDATE_ONE_CONTROLLER,
  DESELECT_SWITCH_ID,
  REMOVE_MORE_SWITCH,
  REMOVE_REGCODE,
  SELECT_SWITCH_ID,
  controllerReducer,
  regcodeReducer,
  removeSwitchGroup,
  saveSwitchGroup,
  switchGroupReducer,
  switchReducer,
} from './entities';
import { createStore, rootReducer } from './store';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('keyed collections', () => {
  const stored = {
    items: [
      { id: 'c1', name: 'Gate', deviceId: 'ble-1', switchesToggled: true },
      { id: 'c2', name: 'Garage' },
    ],
  };

  it('changes only the fields a partial payload holds, in place', () => {
    const next = controllerReducer(stored, {
      type: ADD_OR_UPDATE_ONE_CONTROLLER,
      payload: { id: 'c1', switchesToggled: false, name: '' },
    });
    expect(next.items).toEqual([
      { id: 'c1', name: '', deviceId: 'ble-1', switchesToggled: false },
      { id: 'c2', name: 'Garage' },
    ]);
    expect(stored.items[0]?.switchesToggled).toBe(true);
  });

  it('appends a record for an unknown key with only the given fields', () => {
    const next = controllerReducer(stored, {
      type: ADD_OR_UPDATE_ONE_CONTROLLER,
      payload: { id: 'c3', switchesToggled: false },
    });
    expect(next.items.at(-1)).toEqual({ id: 'c3', switchesToggled: false });
  });

  it('updates existing switches in place and appends new ones, in list order', () => {
    const state = { items: [{ id: 's1', name: 'A' }, { id: 's2' }] };
    const next = switchReducer(state, {
      type: ADD_OR_UPDATE_MORE_SWITCH,
      payload: [
        { id: 's3', name: 'C' },
        { id: 's1', alias: 'front' },
      ],
    });
    expect(next.items).toEqual([
      { id: 's1', name: 'A', alias: 'front' },
      { id: 's2' },
      { id: 's3', name: 'C' },
    ]);
  });

  it.each([
    ['an empty list changes nothing', [], ['s1', 's2', 's3']],
    ['unknown keys are ignored', ['s2', 'nope'], ['s1', 's3']],
  ])('removes several by key: %s', (_name, keys, expected) => {
    const state = { items: [{ id: 's1' }, { id: 's2' }, { id: 's3' }], selected: 's2' };
    const next = switchReducer(state, { type: REMOVE_MORE_SWITCH, payload: keys });
    expect(next.items.map((item) => item.id)).toEqual(expected);
    expect(next.selected).toBe('s2');
    if (keys.length === 0) expect(next).toBe(state);
  });

  it('matches keycodes on their regcode field', () => {
    const state = {
      items: [
        { regcode: 'ABCDE', id: 'x' },
        { regcode: 'FGHIJ', id: 'x' },
      ],
    };
    const next = regcodeReducer(state, { type: REMOVE_REGCODE, payload: { regcode: 'FGHIJ' } });
    expect(next.items).toEqual([{ regcode: 'ABCDE', id: 'x' }]);
  });

  it('selects any switch id, stored or not, and deselects', () => {
    const selected = switchReducer(undefined, { type: SELECT_SWITCH_ID, payload: 'missing' });
    expect(selected).toEqual({ items: [], selected: 'missing' });
    expect(switchReducer(selected, { type: DESELECT_SWITCH_ID }).selected).toBeUndefined();
    expect(switchReducer(selected, { type: SELECT_SWITCH_ID }).selected).toBeUndefined();
  });

  it('takes of each action only the payload its type carries', () => {
    const { dispatch } = createStore();
    const dispatchWrong = () =>
      // @ts-expect-error a list where one controller belongs
      dispatch({ type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: [{ id: 'c1' }] });
    expect(dispatchWrong).toBeTypeOf('function');
  });

  it('leaves every slice untouched by actions it does not handle', () => {
    const state = { ...createStore().getState(), controller: stored };
    expect(rootReducer(state, { type: 'REMOVE_SWITCH', payload: { id: 'c1' } }).controller).toBe(
      stored,
    );
  });
});

describe('switch group creators', () => {
  it('gives a new group a random version-4 UUID and keeps an existing id', () => {
    const first = saveSwitchGroup({ name: 'Home', switchIds: [] });
    const second = saveSwitchGroup({ name: 'Home', switchIds: [] });
    expect(first.type).toBe('ADD_OR_UPDATE_ONE_SWITCH_GROUP');
    expect(first.payload?.id).toMatch(UUID_V4);
    expect(second.payload?.id).not.toBe(first.payload?.id);
    expect(saveSwitchGroup({ id: 'g1', name: 'Work' }).payload).toEqual({ id: 'g1', name: 'Work' });
  });

  it('saves and removes a group through the slice', () => {
    const saved = switchGroupReducer(undefined, saveSwitchGroup({ id: 'g1', name: 'Home' }));
    const group = saved.items[0];
    expect(group).toEqual({ id: 'g1', name: 'Home' });
    expect(removeSwitchGroup(group!)).toEqual({ type: 'REMOVE_SWITCH_GROUP', payload: group });
    expect(switchGroupReducer(saved, removeSwitchGroup(group!)).items).toEqual([]);
  });
});
