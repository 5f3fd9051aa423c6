import type { AppAction } from '../../app/store';
import { showOutcomeAction } from '../../app/outcome';
import type { Operation } from '../../app/types';
import { logger } from '../../log/logger';
import { whenFirstFrameDrawn } from '../../platform/firstFrame';
import { laterCode, untilFetched } from '../frame/laterCode';
import type { LaterCode } from '../frame/laterCode';
import type * as BoardOperationModules from './boardOperations';

export type BoardOperations = typeof BoardOperationModules;

/**
 * Operations whose code is fetched apart, once the first frame is drawn (or at a press that
 * comes before), and what runs them before and after it is in.
 */
export type LazyOperations<Operations> = {
  /** Fetches the code once; a failed fetch is tried again at the next ask. */
  load(): Promise<Operations>;
  /** The operations where their code is in already; undefined before. */
  loadedNow(): Operations | undefined;
  /**
   * One operation, dispatched at once where the code is in, else as soon as it arrives: a
   * press that comes before its code waits for it, never lost. Where the code cannot be
   * fetched, the person is told and the press does nothing.
   */
  operation(make: (operations: Operations) => AppAction | Operation): Operation<Promise<void>>;
  /**
   * Starts a watch (a scan, a listener) at once where the code is in, else once the first
   * frame is drawn and the code has arrived, asked for until it is: a watch never fetches
   * before the first drawing. Answers the stop, which also cancels a start still waiting.
   */
  whileIn(start: (operations: Operations) => (() => void) | undefined): () => void;
};

export function createLazyOperations<Operations>(
  code: LaterCode<Operations>,
  what: string,
  firstFrameDrawn: Promise<void>,
): LazyOperations<Operations> {
  firstFrameDrawn
    .then(() => code.load())
    .catch((error: unknown) =>
      logger.error(`The code of ${what} could not be fetched yet:`, error),
    );
  return {
    load: () => code.load(),
    loadedNow: () => code.loaded(),
    operation: (make) => async (dispatch) => {
      let operations = code.loaded();
      if (!operations) {
        try {
          operations = await code.load();
        } catch (error) {
          logger.error(`The code of ${what} could not be fetched:`, error);
          dispatch(showOutcomeAction('failure', 'outcome.failed'));
          return;
        }
      }
      const made = make(operations);
      // Two calls that read alike: dispatch's overloads take an action or an operation, not
      // their union.
      await (typeof made === 'function' ? dispatch(made) : dispatch(made));
    },
    whileIn(start) {
      const loaded = code.loaded();
      if (loaded) return start(loaded) ?? (() => undefined);
      let stopped = false;
      let stop: (() => void) | undefined;
      // A watch must run: its code is asked for until it is in.
      void firstFrameDrawn
        .then(() => untilFetched(() => code.load(), what))
        .then((operations) => {
          if (!stopped) stop = start(operations);
        });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/**
 * The board's presses and watches: its first drawing needs none of their code, which comes
 * right after the first frame, so a press rarely finds it missing.
 */
const board = createLazyOperations(
  laterCode(() => import('./boardOperations')),
  "the board's operations",
  whenFirstFrameDrawn(),
);

export const loadBoardOperations = board.load;
export const boardOperationsIn = board.loadedNow;
export const boardOperation = board.operation;
export const whileBoardOperations = board.whileIn;
