import type { LabConfig } from './bridgeProtocol';
import { LAB_CONFIG_PATH } from './labEndpoints';

/** A lab answers at once on loopback; a static host without one must not hold start-up. */
const DETECT_TIMEOUT_MS = 1500;

/**
 * The lab's configuration when the device lab serves this app, else null (a plain static
 * host answers 404, or a page that is no configuration).
 */
export async function detectLab(
  origin: string,
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<LabConfig | null> {
  try {
    const response = await fetchFn(new URL(LAB_CONFIG_PATH, origin), {
      signal: AbortSignal.timeout(DETECT_TIMEOUT_MS),
      cache: 'no-store',
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    // The protocol's schemas load only where something answers as a lab might.
    const { labConfigSchema } = await import('./bridgeProtocol');
    const parsed = labConfigSchema.safeParse(body);
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** The bridge's WebSocket address on the app's origin. */
export function bridgeUrl(origin: string, config: LabConfig): string {
  const url = new URL(config.bridgePath, origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
