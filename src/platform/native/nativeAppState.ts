import type { AppStateStatic } from 'react-native';

import type { AppStatePort, AppStateStatus } from '../types';

/** The app's foreground state from React Native's `AppState`. */
export function createNativeAppState(
  appState: Pick<AppStateStatic, 'currentState' | 'addEventListener'>,
): AppStatePort {
  return {
    currentState: () => (appState.currentState ?? 'unknown') as AppStateStatus,
    addChangeListener(listener) {
      const subscription = appState.addEventListener('change', (state) =>
        listener(state as AppStateStatus),
      );
      return () => subscription.remove();
    },
  };
}
