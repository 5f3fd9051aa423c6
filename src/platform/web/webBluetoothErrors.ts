/** The text of a failure the browser's Bluetooth API threw. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The DOMException name the browser gave a failure ('NotFoundError', 'SecurityError'). */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : '';
}
