import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { goTo } from '../../app/navigation';
import { renderScreen, storeWith } from '../../test/renderScreen';
import { AddRegcodeScreen } from './AddRegcodeScreen';
import { RegcodeListScreen } from './RegcodeListScreen';

describe('AddRegcodeScreen', () => {
  it('upper-cases the keycode and saves only at exactly five characters', () => {
    const { store } = renderScreen(<AddRegcodeScreen />);
    store.dispatch(goTo('RegcodeListScreen'));
    store.dispatch(goTo('AddRegcodeScreen'));
    const save = () => screen.getByRole('button', { name: 'save' });
    fireEvent.change(screen.getByRole('textbox', { name: 'Note' }), { target: { value: 'gate' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Keycode' }), {
      target: { value: 'ab1c2x' },
    });
    expect(save().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(save());
    expect(store.getState().regcode.items).toEqual([]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Keycode' }), {
      target: { value: 'ab1c2' },
    });
    expect((screen.getByRole('textbox', { name: 'Keycode' }) as HTMLInputElement).value).toBe(
      'AB1C2',
    );
    fireEvent.click(save());
    expect(store.getState().regcode.items).toEqual([{ regcode: 'AB1C2', comment: 'gate' }]);
    expect(store.getState().navigation.current?.screen).toBe('RegcodeListScreen');
  });
});

describe('RegcodeListScreen', () => {
  it('shows each keycode with its note and deletes one at once', () => {
    const store = storeWith({
      regcode: {
        items: [
          { regcode: 'AB12C', comment: 'gate' },
          { regcode: 'ZZ999', comment: '' },
        ],
      },
    });
    renderScreen(<RegcodeListScreen />, store);
    expect(screen.getByText('AB12C - gate')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete AB12C - gate' }));
    expect(store.getState().regcode.items).toEqual([{ regcode: 'ZZ999', comment: '' }]);
    expect(screen.queryByText('AB12C - gate')).toBeNull();
  });
});
