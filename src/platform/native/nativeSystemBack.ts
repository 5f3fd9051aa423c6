import type { BackHandlerStatic } from 'react-native';

import type { SystemBackPort } from '../types';

/**
 * Android's back key, from React Native's `BackHandler`: it goes back a step inside the app,
 * and where there is none (the board) it is left to the system, which leaves the app. A phone
 * has no forward key, and no history to mirror.
 */
export function createNativeSystemBack(
  backHandler: Pick<BackHandlerStatic, 'addEventListener'>,
): SystemBackPort {
  return {
    listen(handlers) {
      const subscription = backHandler.addEventListener('hardwareBackPress', () => handlers.back());
      return () => subscription.remove();
    },
    setDepth: () => undefined,
  };
}
