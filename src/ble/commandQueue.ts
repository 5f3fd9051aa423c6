import { abortWith } from './abortReasons';
import { EXCHANGE_ERROR_KIND, ExchangeError } from './commandErrors';

/** A command waiting for its turn; `run` settles when its exchange has ended. */
export type QueuedCommand = {
  run: (abort: AbortController) => Promise<unknown>;
  background: boolean;
};

/** The person's commands, in the order they were given. */
const waitingCommands: QueuedCommand[] = [];
let waitingBackground: QueuedCommand | null = null;
let runningCommand: { background: boolean; abort: AbortController } | null = null;

/** Yes while a command runs or waits for its turn. */
export function isCommandInProgress(): boolean {
  return runningCommand !== null || waitingCommands.length > 0 || waitingBackground !== null;
}

function runNext(): void {
  if (runningCommand) return;
  const next = waitingCommands.shift() ?? waitingBackground;
  if (!next) return;
  if (next === waitingBackground) waitingBackground = null;
  const abort = new AbortController();
  runningCommand = { background: next.background, abort };
  void next.run(abort).finally(() => {
    runningCommand = null;
    runNext();
  });
}

/**
 * Queues a command: one runs at a time, the person's in the order given and before any
 * background one, which gives way to a command of theirs; only one background command waits.
 */
export function enqueue(command: QueuedCommand): void {
  if (!command.background) {
    waitingCommands.push(command);
    if (runningCommand?.background) {
      abortWith(
        runningCommand.abort,
        new ExchangeError(
          EXCHANGE_ERROR_KIND.PREEMPTED,
          'Background command gave way to a command',
        ),
      );
    }
  } else if (waitingBackground || runningCommand?.background) {
    throw new ExchangeError(EXCHANGE_ERROR_KIND.BUSY, 'Another background command is queued');
  } else {
    waitingBackground = command;
  }
  runNext();
}
