import { platform } from '../platform';
import type { ExplainedUse } from '../platform/types';

/** What a first run explains before the system asks; nothing where nothing asks at start. */
export function firstRunExplains(): readonly ExplainedUse[] {
  return platform.locationPermission.explains;
}
