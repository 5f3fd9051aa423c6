/**
 * A file shipped with the app, parsed as the JSON object it must hold; throws, naming the
 * file, for text that is not JSON or holds no object (`holds` says what it should hold).
 */
export function jsonObjectInFile(
  name: string,
  text: string,
  holds: string,
): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${name} is not JSON`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${name} holds no ${holds}`);
  }
  return parsed as Record<string, unknown>;
}
