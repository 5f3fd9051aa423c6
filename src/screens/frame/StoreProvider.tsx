import { createContext, useContext, useSyncExternalStore } from 'react';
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

/** The state, redrawn after every change. */
export function useAppState(): AppState {
  const store = useStore();
  return useSyncExternalStore(store.subscribe, store.getState);
}

/** A view of the state, read again after every change. */
export function useView<Args extends unknown[], Result>(
  view: (state: AppState, ...args: Args) => Result,
  ...args: Args
): Result {
  return view(useAppState(), ...args);
}

export function useAppDispatch(): Dispatch {
  return useStore().dispatch;
}
