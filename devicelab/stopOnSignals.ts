type SignalSource = { on(signal: 'SIGINT' | 'SIGTERM', listener: () => void): unknown };

export type StopOptions = {
  /** Closes what runs; its promise ends when all is closed. */
  close(): Promise<void>;
  exit(code: number): void;
  write(text: string): void;
  reportFailure(error: unknown): void;
};

/** Exit code of a process ended by a second Ctrl-C, as shells report an interrupt. */
const INTERRUPTED_EXIT_CODE = 130;
/** A stop that takes longer than this is cut short: the person asked for an end. */
export const STOP_LIMIT_MS = 1500;

/**
 * The first Ctrl-C or SIGTERM stops cleanly and exits 0 (1 when closing failed or took too
 * long); a second one exits at once, whatever is still closing.
 */
export function stopOnSignals(signals: SignalSource, options: StopOptions): void {
  let stopping = false;
  const stop = (): void => {
    if (stopping) {
      options.write('Stopped at once.\n');
      options.exit(INTERRUPTED_EXIT_CODE);
      return;
    }
    stopping = true;
    options.write('Stopping the device lab...\n');
    const limit = setTimeout(() => {
      options.reportFailure(new Error(`Closing took over ${STOP_LIMIT_MS} ms; stopped anyway.`));
      options.exit(1);
    }, STOP_LIMIT_MS);
    options
      .close()
      .then(
        () => options.exit(0),
        (error: unknown) => {
          options.reportFailure(error);
          options.exit(1);
        },
      )
      .finally(() => clearTimeout(limit));
  };
  signals.on('SIGINT', stop);
  signals.on('SIGTERM', stop);
}
