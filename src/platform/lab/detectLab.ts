import { labConfigSchema } from './bridgeProtocol';
import type { LabConfig } from './bridgeProtocol';

/** The lab's configuration when the answer is one, else null (a page that is no configuration). */
export function parseLabConfig(answer: unknown): LabConfig | null {
  const parsed = labConfigSchema.safeParse(answer);
  return parsed.success ? parsed.data : null;
}

/** The bridge's WebSocket address on the app's origin. */
export function bridgeUrl(origin: string, config: LabConfig): string {
  const url = new URL(config.bridgePath, origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
