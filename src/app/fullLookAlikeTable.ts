import table from 'unhomoglyph/data.json';

import type { LookAlikeTable } from './loadLookAlikeTable';

/** Unicode's confusables as unhomoglyph gathers them: 6,311 characters with their base forms. */
export const fullLookAlikeTable: LookAlikeTable = new Map(Object.entries(table));
