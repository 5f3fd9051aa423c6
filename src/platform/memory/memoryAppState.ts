import type { AppStatePort, AppStateStatus } from '../types';

export type MemoryAppState = AppStatePort & {
  /** Moves the app to a state, as the phone would, and tells the listeners. */
  setState(state: AppStateStatus): void;
};

export function createMemoryAppState(initial: AppStateStatus = 'active'): MemoryAppState {
  let state = initial;
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    currentState: () => state,
    addChangeListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setState(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
