import { logger } from '../log/logger';
import { ALSO_COVERED, COMMON_LOOK_ALIKES, COVERED_RANGES } from './commonLookAlikes';
import { loadLookAlikeTable } from './loadLookAlikeTable';
import type { LookAlikeTable } from './loadLookAlikeTable';
import type { Action, SliceReducer } from './types';

// Names are nearly always written in characters the common part of the table covers; the
// full table (200 KB) is loaded only when a name holds another one.

const commonTable: LookAlikeTable = new Map(COMMON_LOOK_ALIKES);
const alsoCovered = new Set(ALSO_COVERED);

const isCovered = (char: string): boolean => {
  const codePoint = char.codePointAt(0) ?? 0;
  return (
    COVERED_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last) ||
    alsoCovered.has(char)
  );
};

let fullTable: LookAlikeTable | undefined;
let loading: Promise<boolean> | undefined;
let failedAt = -Infinity;
// Offline, a failed load is tried again at a later need, not at every reading of the board.
const RETRY_AFTER_MS = 30_000;
const loadedListeners = new Set<() => void>();

/**
 * Loads the full table, once; answers whether it is at hand (false where it could not be
 * fetched, offline).
 */
export function loadFullLookAlikeTable(): Promise<boolean> {
  if (fullTable) return Promise.resolve(true);
  if (!loading && Date.now() - failedAt < RETRY_AFTER_MS) return Promise.resolve(false);
  loading ??= loadLookAlikeTable().then(
    (table) => {
      fullTable = table;
      for (const listener of loadedListeners) listener();
      loadedListeners.clear();
      return true;
    },
    (error: unknown) => {
      loading = undefined;
      failedAt = Date.now();
      logger.error('The look-alike table could not be loaded:', error);
      return false;
    },
  );
  return loading;
}

/** Calls the listener once the full table is loaded, at once if it is; answers the unsubscribe. */
export function onFullLookAlikeTableLoaded(listener: () => void): () => void {
  if (fullTable) {
    listener();
    return () => undefined;
  }
  loadedListeners.add(listener);
  return () => loadedListeners.delete(listener);
}

/**
 * Each look-alike character replaced by its base form, character by character. Undefined
 * while a character needs the full table and it is not at hand: the table is asked for then.
 */
export function replaceLookAlikes(text: string): string | undefined {
  let replaced = '';
  for (const char of text) {
    const table = fullTable ?? (isCovered(char) ? commonTable : undefined);
    if (!table) {
      void loadFullLookAlikeTable();
      return undefined;
    }
    replaced += table.get(char) ?? char;
  }
  return replaced;
}

/** Whether the full table had arrived, as the store knows it: views that fold names read it. */
export type LookAlikesState = { fullTableLoaded: boolean };

export const FULL_LOOK_ALIKE_TABLE_LOADED = 'FULL_LOOK_ALIKE_TABLE_LOADED';

export const fullLookAlikeTableLoaded = (): Action<typeof FULL_LOOK_ALIKE_TABLE_LOADED> => ({
  type: FULL_LOOK_ALIKE_TABLE_LOADED,
});

export type LookAlikesAction = ReturnType<typeof fullLookAlikeTableLoaded>;

export const lookAlikesReducer: SliceReducer<LookAlikesState, LookAlikesAction> = (
  state = { fullTableLoaded: false },
  action,
) =>
  action.type === FULL_LOOK_ALIKE_TABLE_LOADED && !state.fullTableLoaded
    ? { fullTableLoaded: true }
    : state;
