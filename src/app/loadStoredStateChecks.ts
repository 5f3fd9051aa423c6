// A start with nothing stored draws without the checks of stored records and the schema
// library behind them; a start that restores something loads them once.

import type * as checks from './storedStateChecks';

type StoredStateChecks = typeof checks;

let loading: Promise<StoredStateChecks> | undefined;

/** The checks of stored records; a failed load is tried again at the next ask. */
export function loadStoredStateChecks(): Promise<StoredStateChecks> {
  loading ??= import('./storedStateChecks').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
