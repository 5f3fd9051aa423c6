const QUICK_PRESS_MS = 500;

// One for all handlers, so it survives the making of new handlers.
let previousPressAt: number | null = null;

/**
 * A press handler that calls `callback` once it has counted `count` presses, each time a
 * press comes less than 500 ms after the press before it. The counter belongs to this
 * handler and is never reset; a slow press only keeps that press from firing.
 */
export function multiTap(callback: () => void, count = 2): () => void {
  let presses = 0;
  return () => {
    presses += 1;
    const now = Date.now();
    const quick = previousPressAt !== null && now - previousPressAt < QUICK_PRESS_MS;
    if (quick && presses >= count) callback();
    previousPressAt = now;
  };
}
