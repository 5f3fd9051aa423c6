import type * as v from 'valibot';

import type { activityEntrySchema } from './recordSchemas';
import type { AppState } from './store';
import type { Action, SliceReducer } from './types';

export const TOGGLE_PATHS = ['bluetooth', 'server'] as const;
export type TogglePath = (typeof TOGGLE_PATHS)[number];

export const ACTIVITY_RESULTS = ['done', 'failed', 'refused'] as const;
export type ActivityResult = (typeof ACTIVITY_RESULTS)[number];

/** Why a toggle did not happen, in words the activity screen has a text for. */
export const FAILURE_REASONS = [
  'timeout',
  'no-connection',
  'server-error',
  'server-settings',
  'bad-answer',
  'signature',
  'unreachable',
  'bluetooth',
  'refused',
  'no-path',
  'unknown',
] as const;
export type FailureReason = (typeof FAILURE_REASONS)[number];

/** One toggle the phone made, as its schema gives it. */
export type ActivityEntry = v.InferOutput<typeof activityEntrySchema>;

/** Oldest first, so a new entry leaves the written text of the older ones in place. */
export type ActivityState = { items: ActivityEntry[] };

export const MAX_ACTIVITY_ENTRIES = 500;
export const initialActivityState: ActivityState = { items: [] };

export const RECORD_ACTIVITY = 'RECORD_ACTIVITY';

export function recordActivity(
  entry: ActivityEntry,
): Action<typeof RECORD_ACTIVITY, ActivityEntry> {
  return { type: RECORD_ACTIVITY, payload: entry };
}

export type ActivityAction = ReturnType<typeof recordActivity>;

export const activityReducer: SliceReducer<ActivityState, ActivityAction> = (
  state = initialActivityState,
  action,
) => {
  if (action.type !== RECORD_ACTIVITY) return state;
  const items = [...state.items, action.payload];
  return { items: items.slice(-MAX_ACTIVITY_ENTRIES) };
};

let newestFirstOf: { items: ActivityEntry[]; reversed: ActivityEntry[] } | null = null;

/** Every entry, newest first; the same list while no entry is added. */
export function selectActivity(state: AppState): ActivityEntry[] {
  const { items } = state.activity;
  if (newestFirstOf?.items !== items) newestFirstOf = { items, reversed: [...items].reverse() };
  return newestFirstOf.reversed;
}

/** The switch's last toggle, where it switched a relay on that falls back by its timer. */
export function selectTimedToggle(state: AppState, switchId: string): ActivityEntry | undefined {
  const { items } = state.activity;
  for (let i = items.length - 1; i >= 0; i -= 1) {
    const entry = items[i] as ActivityEntry;
    if (entry.switchId !== switchId) continue;
    return entry.result === 'done' && entry.timeLeft ? entry : undefined;
  }
  return undefined;
}

/** When a timed toggle's answer came, and when its relay falls back: the time left after it. */
export function fallBackTimesOf(entry: ActivityEntry): { answeredAt: number; fallsBackAt: number } {
  const answeredAt = entry.at + entry.durationMs;
  return { answeredAt, fallsBackAt: answeredAt + (entry.timeLeft ?? 0) * 1000 };
}
