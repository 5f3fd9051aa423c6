// A start with nothing stored draws without the checks of stored records and the schema
// library behind them; a start that restores something loads them once.

import { loadOnce } from '../shared/loadOnce';

/** The checks of stored records; a failed load is tried again at the next ask. */
export const loadStoredStateChecks = loadOnce(() => import('./storedStateChecks'));
