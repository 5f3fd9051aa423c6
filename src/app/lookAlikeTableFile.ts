import type { LookAlikeTable } from './loadLookAlikeTable';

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
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${LOOK_ALIKE_TABLE_ASSET} is not JSON`);
  }
  const entries =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? Object.entries(parsed)
      : [];
  if (entries.length === 0 || entries.some(([, base]) => typeof base !== 'string')) {
    throw new Error(`${LOOK_ALIKE_TABLE_ASSET} holds no table of characters and base forms`);
  }
  return new Map(entries as [string, string][]);
}
