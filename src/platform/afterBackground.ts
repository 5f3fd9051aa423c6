import type { AppStatePort } from './types';

/**
 * Runs the action once the app has stayed in the background for the given seconds without
 * coming back; coming back starts the wait anew. Answers the cancel.
 */
export function afterBackground(
  appState: AppStatePort,
  seconds: number,
  action: () => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const follow = (state: string): void => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (state === 'background') timer = setTimeout(action, seconds * 1000);
  };
  const unsubscribe = appState.addChangeListener(follow);
  follow(appState.currentState());
  return () => {
    unsubscribe();
    if (timer) clearTimeout(timer);
  };
}
