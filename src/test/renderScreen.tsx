import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';

import { createStore, rootReducer } from '../app/store';
import type { AppState, AppStore } from '../app/store';
import { DialogHost } from '../screens/board/DialogHost';
import { SlotOutlet, SlotProvider } from '../screens/frame/slots';
import { renderInApp } from './renderInApp';

export type StateOverrides = { [Slice in keyof AppState]?: Partial<AppState[Slice]> };

/** A store with some slices changed from their first-start values. */
export function storeWith(overrides: StateOverrides = {}): AppStore {
  const initial = rootReducer(undefined, { type: '@@INIT' });
  const state = Object.fromEntries(
    Object.entries(initial).map(([slice, value]) => [
      slice,
      { ...value, ...overrides[slice as keyof AppState] },
    ]),
  ) as AppState;
  return createStore(state);
}

/**
 * Draws a screen inside the store, the texts, the frame's header and footer slots and its
 * dialog host.
 */
export function renderScreen(
  screen: ReactElement,
  store: AppStore = storeWith(),
): RenderResult & { store: AppStore } {
  return renderInApp(
    <SlotProvider>
      <SlotOutlet name="nav-right" />
      <DialogHost>{screen}</DialogHost>
      <SlotOutlet name="footer" />
    </SlotProvider>,
    store,
  );
}
