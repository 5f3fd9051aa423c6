import { readBundledAsset } from '../platform/native/bundledAssets';
import type { LookAlikeTable } from './loadLookAlikeTable';
import { LOOK_ALIKE_TABLE_ASSET, lookAlikeTableFrom } from './lookAlikeTableFile';

/**
 * The phone reads the full table from a file of the app (Metro takes this file in place of
 * loadLookAlikeTable.ts): in its bytecode the table would be a large part of the app.
 */
export async function loadLookAlikeTable(): Promise<LookAlikeTable> {
  return lookAlikeTableFrom(await readBundledAsset(LOOK_ALIKE_TABLE_ASSET));
}
