import { useEffect, useState } from 'react';

import { fallBackTimesOf, selectTimedToggle } from '../../app/activity';
import type { Switch } from '../../app/entities';
import { useView } from '../frame/StoreProvider';

const TICK_MS = 250;

/**
 * The whole seconds until the switch's relay falls back after its last timed toggle; null
 * when nothing counts down. It starts at the time left the answer told, however long the
 * tile has been shown, and ends when the relay falls back.
 */
export function useFallBackCountdown(item: Switch): number | null {
  const toggle = useView(selectTimedToggle, item.id);
  const times = toggle && fallBackTimesOf(toggle);
  const fallsBackAt = times?.fallsBackAt;
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (fallsBackAt === undefined) return undefined;
    const timer = setInterval(() => {
      setNow(Date.now());
      if (Date.now() >= fallsBackAt) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [fallsBackAt]);
  if (!times) return null;
  // A clock read before the answer came counts from the answer.
  const left = Math.ceil((times.fallsBackAt - Math.max(now, times.answeredAt)) / 1000);
  return left > 0 ? left : null;
}
