import type { AppState } from './store';
import type { Action, SliceReducer } from './types';
import type { TextKey } from '../i18n/en';

/** Whether what the person waited for came about, went wrong, or waits on them. */
export type OutcomeTone = 'success' | 'failure' | 'info';

/** What an operation the person waited for came to, in words of the text tables. */
export type Outcome = {
  /** Tells one outcome from the next, also when both say the same. */
  id: number;
  tone: OutcomeTone;
  /** The text key of what happened, and what to do where there is something to do. */
  textKey: TextKey;
  /** What it happened to (a switch's or a controller's name), shown before the text. */
  subject?: string;
  /** Values for the `{name}` places of the text. */
  values?: Readonly<Record<string, string>>;
};

/** The latest outcome, until it is dismissed or a newer one takes its place. Not persisted. */
export type OutcomeState = { current: Outcome | null };

export const initialOutcomeState: OutcomeState = { current: null };

export const SHOW_OUTCOME = 'SHOW_OUTCOME';
export const CLEAR_OUTCOME = 'CLEAR_OUTCOME';

let lastOutcomeId = 0;

export function showOutcomeAction(
  tone: OutcomeTone,
  textKey: TextKey,
  subject?: string,
  values?: Readonly<Record<string, string>>,
): Action<typeof SHOW_OUTCOME, Outcome> {
  lastOutcomeId += 1;
  return {
    type: SHOW_OUTCOME,
    payload: { id: lastOutcomeId, tone, textKey, subject, ...(values ? { values } : {}) },
  };
}

/** Clears the outcome of that id only, so a late clear never takes a newer one away. */
export function clearOutcomeAction(id: number): Action<typeof CLEAR_OUTCOME, { id: number }> {
  return { type: CLEAR_OUTCOME, payload: { id } };
}

export type OutcomeAction =
  ReturnType<typeof showOutcomeAction> | ReturnType<typeof clearOutcomeAction>;

export const outcomeReducer: SliceReducer<OutcomeState, OutcomeAction> = (
  state = initialOutcomeState,
  action,
) => {
  switch (action.type) {
    case SHOW_OUTCOME:
      return { current: action.payload };
    case CLEAR_OUTCOME:
      return state.current?.id === action.payload.id ? initialOutcomeState : state;
    default:
      return state;
  }
};

export const getOutcome = (state: AppState): Outcome | null => state.outcome.current;
