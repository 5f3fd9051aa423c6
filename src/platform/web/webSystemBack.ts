import type { SystemBackHandlers, SystemBackPort } from '../types';

/** The field of our history entries' state that holds how deep in the app the entry lies. */
const DEPTH_KEY = 'appDepth';

export type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
};

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * The browser's history as a mirror of the app's steps: one history entry per step, each
 * marked with its depth, all at the page's own address. Back and Forward move through them
 * and the app follows, step by step; where the app goes back or forward itself, the history
 * follows it. Back from the board leaves the history of the app, and so the app.
 */
export function createWebSystemBack(win: HistoryWindow = window): SystemBackPort {
  const { history } = win;
  let depth = 0;
  // A move of the history that the app asked for: its landing is no step of the person's.
  let moving = false;
  let handlers: SystemBackHandlers | null = null;

  const stateAt = (at: number): Record<string, unknown> => ({
    ...(history.state as Record<string, unknown> | null),
    [DEPTH_KEY]: at,
  });

  function follow(): void {
    if (moving) return;
    const at = depthOf(history.state);
    if (depth < at) {
      moving = true;
      history.go(depth - at);
      return;
    }
    for (let next = at + 1; next <= depth; next += 1) history.pushState(stateAt(next), '');
  }

  function onPopState(event: PopStateEvent): void {
    if (moving) {
      moving = false;
      follow();
      return;
    }
    const at = depthOf(event.state);
    const backwards = at < depth;
    let taken = true;
    while (depth !== at && taken) {
      taken = (backwards ? handlers?.back() : handlers?.forward()) ?? false;
      // Counted at once: a second press may come before the app has told its new depth.
      if (taken) depth += backwards ? -1 : 1;
    }
    // What the app could not follow (nothing left to re-open) is put back as the app stands.
    if (!taken) follow();
  }

  return {
    listen(next) {
      handlers = next;
      history.replaceState(stateAt(depth), '');
      win.addEventListener('popstate', onPopState);
      return () => {
        win.removeEventListener('popstate', onPopState);
        if (handlers === next) handlers = null;
      };
    },
    setDepth(next) {
      depth = next;
      follow();
    },
  };
}
