/** Every look-alike character with the base form it folds to (Unicode's confusables). */
export type LookAlikeTable = ReadonlyMap<string, string>;

/**
 * The full look-alike table. On the web it is a chunk of its own, fetched only when a name
 * needs it; a platform may read it from elsewhere by a file of its own in place of this one.
 */
export async function loadLookAlikeTable(): Promise<LookAlikeTable> {
  return (await import('./fullLookAlikeTable')).fullLookAlikeTable;
}
