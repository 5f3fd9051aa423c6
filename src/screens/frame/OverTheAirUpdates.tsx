import { useEffect } from 'react';
import type { ReactNode } from 'react';

import { startOverTheAirUpdates } from '../../app/updates';

/** Wraps the whole app: checks for code updates at start and on every return to the foreground. */
export function OverTheAirUpdates({ children }: { children: ReactNode }) {
  useEffect(() => startOverTheAirUpdates(), []);
  return children;
}
