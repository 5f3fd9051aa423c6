/** The DOMException name the browser gave a failure ('NotFoundError', 'SecurityError'). */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : '';
}
