import type { LookAlikeTable } from './loadLookAlikeTable';
import { jsonObjectInFile } from '../shared/appFile';

/**
 * The file of the phone app that holds the full look-alike table: as code it would be a
 * large part of the phone's bytecode. `scripts/phoneAssets.ts` writes it for the builds.
 */
export const LOOK_ALIKE_TABLE_ASSET = 'look-alikes.json';

export function lookAlikeTableText(table: LookAlikeTable): string {
  return JSON.stringify(Object.fromEntries(table));
}

/** The table in the file's text; throws, saying what is wrong, for a file it cannot trust. */
export function lookAlikeTableFrom(text: string): LookAlikeTable {
  const holds = 'table of characters and base forms';
  const entries = Object.entries(jsonObjectInFile(LOOK_ALIKE_TABLE_ASSET, text, holds));
  if (entries.length === 0 || entries.some(([, base]) => typeof base !== 'string')) {
    throw new Error(`${LOOK_ALIKE_TABLE_ASSET} holds no ${holds}`);
  }
  return new Map(entries as [string, string][]);
}
