import { createContext, useContext, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { AppState, AppStore } from '../../app/store';
import type { Dispatch } from '../../app/types';

const StoreContext = createContext<AppStore | null>(null);

export function StoreProvider({ store, children }: { store: AppStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

function useStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('A screen was drawn outside the StoreProvider.');
  return store;
}

type Reading<Result> = {
  state: AppState;
  view: unknown;
  args: readonly unknown[];
  result: Result;
};

function sameArguments(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((arg, i) => Object.is(arg, b[i]));
}

/**
 * A view of the state. The caller is drawn again only when the view's answer changes
 * (`Object.is`), not after every store change; views remember their results, so an
 * unchanged answer keeps its identity.
 */
export function useView<Args extends unknown[], Result>(
  view: (state: AppState, ...args: Args) => Result,
  ...args: Args
): Result {
  const store = useStore();
  // The view is read once per state and arguments, however often React asks.
  const last = useRef<Reading<Result> | null>(null);
  const read = (): Result => {
    const state = store.getState();
    const previous = last.current;
    if (previous?.state === state && previous.view === view && sameArguments(previous.args, args)) {
      return previous.result;
    }
    const result = view(state, ...args);
    last.current = { state, view, args, result };
    return result;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

export function useAppDispatch(): Dispatch {
  return useStore().dispatch;
}
