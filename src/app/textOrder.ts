// Texts compared as the views sort them: locale-aware collation, no numeric ordering.

let collator: Intl.Collator | undefined;

const textCollator = (): Intl.Collator => (collator ??= new Intl.Collator());

/** Compares two texts (a missing one as empty) by the locale's collation. */
export const compareText = (a = '', b = ''): number => textCollator().compare(a, b);

/**
 * Makes the collator now. Making one takes milliseconds (the engine loads its collation data),
 * so a start that will restore lists makes it while it waits for its code, not when it sorts them.
 */
export function prepareTextOrder(): void {
  textCollator();
}
