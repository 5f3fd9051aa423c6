import { useCallback, useEffect, useRef, useState } from 'react';

import type { Switch } from '../../app/entities';
import { SCAN_REFRESH_INTERVAL } from '../../ble/scanLimits';
import {
  HOLD_TO_OPEN_MS,
  confirmOpeningOf,
  needsHoldUnheard,
  pressEnd,
} from '../../operations/confirmation';
import type { PressSoFar, UnheldPress } from '../../operations/confirmation';
import { useAppDispatch } from '../frame/StoreProvider';
import { boardOperationsIn } from './lazyBoardOperations';

/**
 * Whether a press must be held, as shown: where that hangs on nearness, asked again as the
 * scanner refreshes what is near. And the check itself, for the moment of a press.
 */
function useNeedsHold(item: Switch): [boolean, () => boolean] {
  const dispatch = useAppDispatch();
  // Until the scanner's code is in, nothing has been heard: a switch held when far is far.
  const check = useCallback(() => {
    const operations = boardOperationsIn();
    return operations ? dispatch(operations.needsHoldNow(item)) : needsHoldUnheard(item);
  }, [dispatch, item]);
  const [heardFar, setHeardFar] = useState(check);
  const confirm = confirmOpeningOf(item);
  useEffect(() => {
    if (confirm !== 'when-far') return undefined;
    const timer = setInterval(() => setHeardFar(check()), SCAN_REFRESH_INTERVAL);
    return () => clearInterval(timer);
  }, [check, confirm]);
  return [confirm === 'when-far' ? heardFar : confirm === 'always', check];
}

/** One press: whether it must be held, whether the hold was completed, and its timer. */
type Gesture = PressSoFar & { timer?: ReturnType<typeof setTimeout> };

export type HoldToOpen = {
  /** Whether a press must be held, as of this drawing. */
  needsHold: boolean;
  /** When the running hold began; null while nothing is held. */
  heldSince: number | null;
  onPressIn(): void;
  onPressOut(): void;
  onPress(): void;
};

/**
 * The press of a switch that may have to be held. Where it must, the toggle goes once the
 * press has been held for a second, and a press let go early sends nothing and asks for the
 * explicit confirmation instead; so does an activation without a press (a screen reader's),
 * which cannot hold. Where it need not, a press toggles. One press never toggles twice.
 */
export function useHoldToOpen(
  item: Switch,
  toggle: () => void,
  confirm: (reason: UnheldPress) => void,
): HoldToOpen {
  const [shownNeedsHold, needsHold] = useNeedsHold(item);
  const gesture = useRef<Gesture | null>(null);
  const [heldSince, setHeldSince] = useState<number | null>(null);
  useEffect(() => () => clearTimeout(gesture.current?.timer), []);

  const release = (): void => {
    clearTimeout(gesture.current?.timer);
    setHeldSince(null);
  };

  return {
    needsHold: shownNeedsHold,
    heldSince,
    onPressIn() {
      const current: Gesture = { hold: needsHold(), completed: false };
      gesture.current = current;
      if (!current.hold) return;
      setHeldSince(Date.now());
      current.timer = setTimeout(() => {
        current.completed = true;
        release();
        toggle();
      }, HOLD_TO_OPEN_MS);
    },
    onPressOut: release,
    onPress() {
      const ended = gesture.current;
      release();
      gesture.current = null;
      const end = pressEnd(ended, needsHold);
      if (end === 'toggle') toggle();
      else if (end !== 'toggled') confirm(end);
    },
  };
}
