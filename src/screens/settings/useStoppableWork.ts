import { useEffect, useRef } from 'react';

/**
 * Presses this soon after the start are the second tap of a double tap on the button the
 * stop button replaced, not a wish to stop.
 */
const STOP_GRACE_MS = 500;

type Work = { controller: AbortController; startedAt: number };

/**
 * Long work (a key derivation) that the person can stop. Leaving the screen stops it too:
 * nobody waits for it any more.
 */
export function useStoppableWork(): {
  /** The signal of new work. */
  start(): AbortSignal;
  stop(): void;
  /** The work has ended, however it did. */
  ended(): void;
} {
  const work = useRef<Work | null>(null);
  useEffect(() => () => work.current?.controller.abort(), []);
  return {
    start() {
      const controller = new AbortController();
      work.current = { controller, startedAt: performance.now() };
      return controller.signal;
    },
    stop() {
      const running = work.current;
      if (running && performance.now() - running.startedAt >= STOP_GRACE_MS)
        running.controller.abort();
    },
    ended() {
      work.current = null;
    },
  };
}
