import type { Action, Operation, SliceReducer } from './types';
import type { AppState } from './store';

export const EVENT_TYPES = {
  PROGRESS_START: 'PROGRESS_START',
  PROGRESS_CHANGE: 'PROGRESS_CHANGE',
  PROGRESS_ERROR: 'PROGRESS_ERROR',
  PROGRESS_FINISHED: 'PROGRESS_FINISHED',
} as const;

export type ProgressInterface = 'web' | 'ble';

export type ProgressEvents = {
  PROGRESS_START: {
    id: string;
    total: number;
    iface: ProgressInterface;
    /** The switch the progress belongs to; null (or absent) for none. */
    switchId?: string | null;
  };
  PROGRESS_CHANGE: { id: string; progress: number; description?: string };
  PROGRESS_ERROR: { id: string; error?: string };
  PROGRESS_FINISHED: { id: string };
};
export type ProgressEventType = keyof ProgressEvents;

type Handler<T extends ProgressEventType> = (payload: ProgressEvents[T]) => void;

function createProgressBus() {
  const handlers: { [T in ProgressEventType]?: Array<Handler<T>> } = {};
  return {
    /** Appends a handler for one event type; answers the call that takes it away again. */
    subscribe<T extends ProgressEventType>(type: T, handler: Handler<T>): () => void {
      const list = (handlers[type] ?? []) as Array<Handler<T>>;
      list.push(handler);
      (handlers as Record<T, Array<Handler<T>>>)[type] = list;
      return () => {
        const at = list.indexOf(handler);
        if (at >= 0) list.splice(at, 1);
      };
    },
    /** Calls every handler of the type at once, in subscription order. */
    emit<T extends ProgressEventType>(type: T, payload: ProgressEvents[T]): void {
      const list = (handlers[type] ?? []) as Array<Handler<T>>;
      for (const handler of [...list]) handler(payload);
    },
  };
}

/** The one progress event bus of the process. */
export const progressBus = createProgressBus();

export type ProgressItem = {
  id: string;
  total: number;
  /** The last step reached; 0 at start, -1 while a finished item fades out. */
  progress: number;
  interface: ProgressInterface;
  switchId?: string;
  isError: boolean;
  finished: boolean;
};

export type ProgressState = { items: ProgressItem[] };

export const initialProgressState: ProgressState = { items: [] };

export const INIT_PROGRESS = 'INIT_PROGRESS';
export const SET_PROGRESS = 'SET_PROGRESS';
export const SET_PROGRESS_ERROR = 'SET_PROGRESS_ERROR';
export const REMOVE_PROGRESS = 'REMOVE_PROGRESS';

type InitPayload = Pick<ProgressItem, 'id' | 'total' | 'interface' | 'switchId'>;
type SetPayload = { id: string; progress?: number; finished: boolean };

export function initProgressAction(
  id: string,
  total: number,
  iface: ProgressInterface,
  switchId?: string,
): Action<typeof INIT_PROGRESS, InitPayload> {
  return { type: INIT_PROGRESS, payload: { id, total, interface: iface, switchId } };
}

export function setProgressAction(
  id: string,
  progress?: number,
  finished = false,
): Action<typeof SET_PROGRESS, SetPayload> {
  return { type: SET_PROGRESS, payload: { id, progress, finished } };
}

export function setProgressErrorAction(
  id: string,
): Action<typeof SET_PROGRESS_ERROR, { id: string }> {
  return { type: SET_PROGRESS_ERROR, payload: { id } };
}

export function removeProgressAction(id: string): Action<typeof REMOVE_PROGRESS, { id: string }> {
  return { type: REMOVE_PROGRESS, payload: { id } };
}

function updateItems(
  state: ProgressState,
  id: string,
  change: (item: ProgressItem) => ProgressItem,
): ProgressState {
  return { items: state.items.map((item) => (item.id === id ? change(item) : item)) };
}

export type ProgressAction =
  | ReturnType<typeof initProgressAction>
  | ReturnType<typeof setProgressAction>
  | ReturnType<typeof setProgressErrorAction>
  | ReturnType<typeof removeProgressAction>;

export const progressReducer: SliceReducer<ProgressState, ProgressAction> = (
  state = initialProgressState,
  action,
) => {
  switch (action.type) {
    case INIT_PROGRESS:
      return {
        items: [
          ...state.items,
          { ...action.payload, progress: 0, isError: false, finished: false },
        ],
      };
    case SET_PROGRESS: {
      const { id, progress, finished } = action.payload;
      return updateItems(state, id, (item) => ({
        ...item,
        progress: progress ? progress : item.progress,
        finished,
      }));
    }
    case SET_PROGRESS_ERROR:
      return updateItems(state, action.payload.id, (item) => ({ ...item, isError: true }));
    case REMOVE_PROGRESS:
      return { items: state.items.filter((item) => item.id !== action.payload.id) };
    default:
      return state;
  }
};

const FADE_AFTER_FINISH_MS = 1500;
const REMOVE_AFTER_END_MS = 3000;

/**
 * Turns bus events into progress items, with the timed clean-up of ended ones. Answers the
 * unsubscribe, which also drops the clean-ups still pending.
 */
export function subscribeMessageQueueAction(): Operation<() => void> {
  return (dispatch) => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, action: ProgressAction) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        dispatch(action);
      }, ms);
      timers.add(timer);
    };
    const unsubscribes = [
      progressBus.subscribe(EVENT_TYPES.PROGRESS_START, ({ id, total, iface, switchId }) => {
        dispatch(initProgressAction(id, total, iface, switchId ?? undefined));
      }),
      progressBus.subscribe(EVENT_TYPES.PROGRESS_CHANGE, ({ id, progress }) => {
        dispatch(setProgressAction(id, progress));
      }),
      progressBus.subscribe(EVENT_TYPES.PROGRESS_ERROR, ({ id }) => {
        dispatch(setProgressErrorAction(id));
        later(REMOVE_AFTER_END_MS, removeProgressAction(id));
      }),
      progressBus.subscribe(EVENT_TYPES.PROGRESS_FINISHED, ({ id }) => {
        dispatch(setProgressAction(id, undefined, true));
        later(FADE_AFTER_FINISH_MS, setProgressAction(id, -1));
        later(REMOVE_AFTER_END_MS, removeProgressAction(id));
      }),
    ];
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  };
}

const NO_PROGRESS_ITEM: Partial<ProgressItem> = Object.freeze({});

/** The top bar's item: the first without a switch, or an empty item when none. */
export function selectCurrentProgressItem(state: AppState): Partial<ProgressItem> {
  for (const item of state.progress.items) if (!item.switchId) return item;
  return NO_PROGRESS_ITEM;
}

/** The progress items that belong to a switch; most belong to none (the top bar's). */
let switchItems: { all: readonly ProgressItem[]; ofSwitches: ProgressItem[] } = {
  all: [],
  ofSwitches: [],
};

/** Read for every button after every change: the items of switches are picked once per list. */
export function selectSwitchProgressItem(
  state: AppState,
  switchId: string,
): ProgressItem | undefined {
  const { items } = state.progress;
  if (switchItems.all !== items) {
    const ofSwitches: ProgressItem[] = [];
    for (const item of items) if (item.switchId) ofSwitches.push(item);
    switchItems = { all: items, ofSwitches };
  }
  const { ofSwitches } = switchItems;
  for (let i = 0; i < ofSwitches.length; i += 1) {
    const item = ofSwitches[i] as ProgressItem;
    if (item.switchId === switchId) return item;
  }
  return undefined;
}
