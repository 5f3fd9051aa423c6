import { subscribeMessageQueueAction } from '../../app/progress';
import { appStateChangeAction } from '../../app/settings';
import type { Dispatch } from '../../app/types';
import { logger } from '../../log/logger';
import { AuthKeyService } from '../../native/AuthKeyService';
import { platform } from '../../platform';
import type { AppStatePort } from '../../platform/types';
import { refreshAllServerAction } from '../../server/sync';

export type StartUpServices = {
  appState: AppStatePort;
  authKeys: Pick<typeof AuthKeyService, 'hasPassword' | 'loadAuthKey'>;
};

/**
 * The screen host's start-up: reports the app state now and at every change, then, in the
 * background, makes the auth key ready (unless a password guards it) and only then starts
 * the progress subscription and the refresh of every server. Answers the clean-up, which
 * ends the app-state subscription and anything not started yet.
 */
export function startUp(
  dispatch: Dispatch,
  { appState, authKeys }: StartUpServices = {
    appState: platform.appState,
    authKeys: AuthKeyService,
  },
): () => void {
  let closed = false;
  dispatch(appStateChangeAction(appState.currentState()));
  const stopListening = appState.addChangeListener((state) => {
    dispatch(appStateChangeAction(state));
  });

  void (async () => {
    try {
      if (!(await authKeys.hasPassword())) await authKeys.loadAuthKey();
    } catch (error) {
      // Without the key nothing may reach the servers; the frame works on as usual.
      logger.error('Auth key not ready at start; progress and server refresh stay off:', error);
      return;
    }
    if (closed) return;
    dispatch(subscribeMessageQueueAction());
    void dispatch(refreshAllServerAction());
  })();

  return () => {
    closed = true;
    stopListening();
  };
}
