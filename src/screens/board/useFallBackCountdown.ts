import { useEffect, useState } from 'react';

import { selectFallsBackAt } from '../../app/activity';
import type { Switch } from '../../app/entities';
import { useView } from '../frame/StoreProvider';

const TICK_MS = 250;

/**
 * The whole seconds until the switch's relay falls back after its last Bluetooth toggle;
 * null when nothing counts down, or when a server reports the switch's state, which wins.
 */
export function useFallBackCountdown(item: Switch): number | null {
  const fallsBackAt = useView(selectFallsBackAt, item.id);
  const counting = fallsBackAt !== undefined && item.status === undefined;
  const [now, setNow] = useState(Date.now);
  const left = counting ? Math.ceil((fallsBackAt - now) / 1000) : 0;
  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => {
      setNow(Date.now());
      if (Date.now() >= fallsBackAt) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [counting, fallsBackAt]);
  return left > 0 ? left : null;
}
