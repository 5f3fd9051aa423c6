import { act, render } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';

import { createStore, rootReducer } from '../app/store';
import type { AppState, AppStore } from '../app/store';
import { StoreLocalization } from '../screens/frame/StoreLocalization';
import { StoreProvider } from '../screens/frame/StoreProvider';

/** A store whose slices start from the given ones; every other slice starts empty. */
export function createTestStore(slices: Partial<AppState> = {}): AppStore {
  return createStore({ ...rootReducer(undefined, { type: '@@INIT' }), ...slices });
}

/** Draws a screen part inside a store and the texts of its locale setting. */
export function renderInApp(
  ui: ReactElement,
  store: AppStore = createTestStore(),
): RenderResult & { store: AppStore } {
  const result = render(
    <StoreProvider store={store}>
      <StoreLocalization>{ui}</StoreLocalization>
    </StoreProvider>,
  );
  return { ...result, store };
}

/**
 * Fake time passing frame by frame, so React draws what each animation frame and timer set,
 * as a browser would, rather than once at the end.
 */
export function passTime(ms: number): void {
  for (let passed = 0; passed < ms; passed += 16) {
    act(() => vi.advanceTimersByTime(Math.min(16, ms - passed)));
  }
}
