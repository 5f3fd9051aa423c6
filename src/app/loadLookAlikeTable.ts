import { readBundledAsset } from '../platform/native/bundledAssets';
import { LOOK_ALIKE_TABLE_ASSET, lookAlikeTableFrom } from './lookAlikeTableFile';

/** Every look-alike character with the base form it folds to (Unicode's confusables). */
export type LookAlikeTable = ReadonlyMap<string, string>;

/**
 * The full look-alike table. The phone reads it from a file of the app: in its bytecode the
 * table would be a large part of the app. A file that cannot be read or trusted fails the load.
 */
export async function loadLookAlikeTable(): Promise<LookAlikeTable> {
  return lookAlikeTableFrom(await readBundledAsset(LOOK_ALIKE_TABLE_ASSET));
}
