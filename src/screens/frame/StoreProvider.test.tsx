import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { setLanguage, setUsername } from '../../app/settings';
import type { AppState } from '../../app/store';
import { createStore } from '../../app/store';
import { StoreProvider, useView } from './StoreProvider';

describe('useView', () => {
  it('draws its caller again only when the answer changes', () => {
    const store = createStore();
    const drawn: string[] = [];
    function Reader() {
      drawn.push(String(useView((state: AppState) => state.settings.locale)));
      return null;
    }
    render(
      <StoreProvider store={store}>
        <Reader />
      </StoreProvider>,
    );
    act(() => {
      store.dispatch(setUsername('someone'));
    });
    expect(drawn).toEqual(['en']);
    act(() => {
      store.dispatch(setLanguage('hu'));
    });
    expect(drawn).toEqual(['en', 'hu']);
  });

  it('reads anew when its arguments change', () => {
    const store = createStore();
    const fieldOf = (state: AppState, field: 'locale' | 'username') => state.settings[field];
    function Reader({ field }: { field: 'locale' | 'username' }) {
      return <>{useView(fieldOf, field)}</>;
    }
    const { container, rerender } = render(
      <StoreProvider store={store}>
        <Reader field="locale" />
      </StoreProvider>,
    );
    expect(container.textContent).toBe('en');
    act(() => {
      store.dispatch(setUsername('someone'));
    });
    rerender(
      <StoreProvider store={store}>
        <Reader field="username" />
      </StoreProvider>,
    );
    expect(container.textContent).toBe('someone');
  });
});
