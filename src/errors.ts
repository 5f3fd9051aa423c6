/**
 * A failure that says what kind it is, so a caller branches on `kind` (a time-out, a refusal,
 * a missing permission) instead of reading messages. Each layer names its own kinds.
 */
export class KindedError<Kind extends string> extends Error {
  constructor(
    readonly kind: Kind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The text of a thrown value: an error's message, or the value itself as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
