import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { goTo } from '../../app/navigation';
import { renderScreen, storeWith } from '../../test/renderScreen';
import { EditSwitchGroupScreen } from './EditSwitchGroupScreen';
import { SwitchGroupListScreen } from './SwitchGroupListScreen';

function groupStore() {
  const store = storeWith({
    settings: { hideUnregisteredSwitches: true },
    controller: { items: [{ id: 'c1', name: 'Yard' }] },
    switch: {
      items: [
        { id: 's1', controllerId: 'c1', name: 'Gate', index: 0, registrationStatus: 'active' },
        { id: 's2', controllerId: 'c1', name: 'Door', index: 1, registrationStatus: 'active' },
        { id: 's3', controllerId: 'c1', name: 'Old', index: 2, registrationStatus: 'none' },
      ],
    },
    switchGroup: { items: [{ id: 'g1', name: 'Front', switchIds: ['s3', 's2'] }] },
  });
  store.dispatch(goTo('SwitchGroupListScreen'));
  return store;
}

const save = () => fireEvent.click(screen.getByRole('button', { name: 'save' }));

describe('EditSwitchGroupScreen', () => {
  it('saves a new group with a fresh UUID and the switches turned on, in row order', () => {
    const store = groupStore();
    store.dispatch(goTo('EditSwitchGroupScreen'));
    renderScreen(<EditSwitchGroupScreen params={{}} />, store);
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Both' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Yard - Door' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Yard - Gate' }));
    save();
    const saved = store.getState().switchGroup.items.find((group) => group.name === 'Both');
    expect(saved?.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(saved?.switchIds).toEqual(['s1', 's2']);
    expect(store.getState().navigation.current?.screen).toBe('SwitchGroupListScreen');
  });

  it('keeps the id of a stored group and drops members that are not candidates', () => {
    const store = groupStore();
    renderScreen(<EditSwitchGroupScreen params={{ switchGroupId: 'g1' }} />, store);
    expect((screen.getByRole('switch', { name: 'Yard - Door' }) as HTMLInputElement).checked).toBe(
      true,
    );
    expect(screen.queryByRole('switch', { name: 'Yard - Old' })).toBeNull();
    save();
    expect(store.getState().switchGroup.items).toEqual([
      { id: 'g1', name: 'Front', switchIds: ['s2'] },
    ]);
  });
});

describe('SwitchGroupListScreen', () => {
  it('opens a group from its row and deletes it at once', () => {
    const store = groupStore();
    renderScreen(<SwitchGroupListScreen />, store);
    fireEvent.click(screen.getByRole('button', { name: 'Front' }));
    expect(store.getState().navigation.current).toEqual({
      screen: 'EditSwitchGroupScreen',
      params: { switchGroupId: 'g1' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Front' }));
    expect(store.getState().switchGroup.items).toEqual([]);
  });
});
