/** Time as the controller's firmware sees it; tests put fake timers behind it. */
export type ControllerClock = {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/** The host's clock and timers, looked up at each call so fake timers take effect. */
export const hostClock: ControllerClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
