/** Where the device lab serves its configuration, on the app's own origin. */
export const LAB_CONFIG_PATH = '/lab/config.json';

/** A lab answers at once on loopback; a static host without one must not hold start-up. */
const DETECT_TIMEOUT_MS = 1500;

/**
 * What the origin answers at the lab's configuration path, unchecked; null when nothing
 * JSON answers (a plain static host answers 404). Kept apart from the lab's adapters and
 * their message checks, so an app served anywhere else never loads them.
 */
export async function fetchLabConfig(
  origin: string,
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<unknown> {
  try {
    const response = await fetchFn(new URL(LAB_CONFIG_PATH, origin), {
      signal: AbortSignal.timeout(DETECT_TIMEOUT_MS),
      cache: 'no-store',
    });
    if (!response.ok) return null;
    return (await response.json()) as unknown;
  } catch {
    return null;
  }
}
