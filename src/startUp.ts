import { goTo } from './app/navigation';
import { showOutcomeAction } from './app/outcome';
import { subscribeMessageQueueAction } from './app/progress';
import { appStateChangeAction } from './app/settings';
import { keyUnreadableAction } from './app/startNotices';
import type { Dispatch } from './app/types';
import { logger } from './log/logger';
import { AuthKeyService } from './native/AuthKeyService';
import { platform } from './platform';
import { whenFirstFrameDrawn } from './platform/firstFrame';
import type { AppStatePort } from './platform/types';
import { untilFetched } from './screens/frame/laterCode';
import { takeServerLink } from './screens/frame/serverLink';
import type { ServerLink } from './screens/frame/serverLinkEntry';

export type StartUpServices = {
  appState: AppStatePort;
  authKeys: Pick<typeof AuthKeyService, 'hasKeptKey' | 'loadAuthKey'>;
  /** What a link into the app asks for, if the app was opened by one. */
  serverLink?: () => ServerLink | null;
  /** What the work after the key waits for, whose code the first screen does not use. */
  firstScreenDrawn?: Promise<void>;
};

/** The work once the key is ready, in code fetched apart from the first screen's. */
async function loadWorkAfterKey() {
  const [{ markRecordsOfLostKeyAction }, { refreshAllServerAction }] = await Promise.all([
    import('./operations/lostKey'),
    import('./server/sync'),
  ]);
  return { markRecordsOfLostKeyAction, refreshAllServerAction };
}

/**
 * The app's start-up, which the entries hand to the screen host to run before the first
 * screen shows: reports the app state now and at every change, then, in the background,
 * makes the auth key ready (a key made anew beside records that knew another marks them as
 * needing access) and, once the first screen is drawn, starts the progress subscription and
 * the refresh of every server. Answers the clean-up, which ends the app-state and progress
 * subscriptions and anything not started yet.
 */
export function startUp(
  dispatch: Dispatch,
  { appState, authKeys, serverLink, firstScreenDrawn }: StartUpServices = {
    appState: platform.appState,
    authKeys: AuthKeyService,
    serverLink: takeServerLink,
    firstScreenDrawn: whenFirstFrameDrawn(),
  },
): () => void {
  let closed = false;
  let stopProgress = (): void => {};
  dispatch(appStateChangeAction(appState.currentState()));
  const stopListening = appState.addChangeListener((state) => {
    dispatch(appStateChangeAction(state));
  });
  const linked = serverLink?.();
  if (linked && 'entry' in linked) dispatch(goTo(linked.entry));
  // A link that cannot be used opens nothing, and says so rather than leave the person guessing.
  if (linked && 'problem' in linked) dispatch(showOutcomeAction('failure', linked.problem));

  void (async () => {
    let keyWasKept: boolean;
    try {
      // Asked at once: a key another use makes meanwhile would hide that the old one is lost.
      keyWasKept = await authKeys.hasKeptKey();
      await authKeys.loadAuthKey();
    } catch (error) {
      // Without the key nothing may reach the servers; the frame works on and says why.
      logger.error('Auth key not ready at start; progress and server refresh stay off:', error);
      if (!closed) dispatch(keyUnreadableAction());
      return;
    }
    await firstScreenDrawn;
    const work = await untilFetched(loadWorkAfterKey, 'the server refresh');
    if (closed) return;
    if (!keyWasKept) dispatch(work.markRecordsOfLostKeyAction());
    stopProgress = dispatch(subscribeMessageQueueAction());
    void dispatch(work.refreshAllServerAction());
  })();

  return () => {
    closed = true;
    stopListening();
    stopProgress();
  };
}
