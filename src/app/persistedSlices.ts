import type { AppState } from './store';
import type { Action } from './types';

export const PERSISTED_SLICES = [
  'settings',
  'regcode',
  'server',
  'controller',
  'switch',
  'switchGroup',
  'activity',
] as const satisfies ReadonlyArray<keyof AppState>;
export type PersistedSliceName = (typeof PERSISTED_SLICES)[number];
export type PersistedSlices = Pick<AppState, PersistedSliceName>;

/** Replaces the persisted slices present in a restored image, whole. */
export const RESTORE_STATE = 'RESTORE_STATE';

/** Puts restored slices in place of the store's own, each whole. */
export type RestoreStateAction = Action<typeof RESTORE_STATE, Partial<PersistedSlices>>;

export const IMAGE_KEY = 'root';
export const CREDENTIALS_KEY = 'root.credentials';
export const BACKUP_KEY_PREFIX = 'root.backup.';

export function pickPersisted(state: AppState): PersistedSlices {
  return Object.fromEntries(PERSISTED_SLICES.map((name) => [name, state[name]])) as PersistedSlices;
}
