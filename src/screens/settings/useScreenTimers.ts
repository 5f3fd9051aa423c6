import { useEffect, useMemo } from 'react';

export type ScreenTimers = {
  /** Runs `task` after `ms`, unless the screen has closed by then. */
  later(ms: number, task: () => void): void;
  /** False once the screen has closed: late answers must not reach it. */
  isOpen(): boolean;
};

/** Timers that end with the screen, so nothing runs into a closed screen. */
export function useScreenTimers(): ScreenTimers {
  const timers = useMemo(() => {
    const pending = new Set<ReturnType<typeof setTimeout>>();
    let open = true;
    return {
      later(ms: number, task: () => void) {
        if (!open) return;
        const handle = setTimeout(() => {
          pending.delete(handle);
          task();
        }, ms);
        pending.add(handle);
      },
      isOpen: () => open,
      open() {
        open = true;
      },
      close() {
        open = false;
        pending.forEach(clearTimeout);
        pending.clear();
      },
    };
  }, []);
  useEffect(() => {
    timers.open();
    return timers.close;
  }, [timers]);
  return timers;
}
