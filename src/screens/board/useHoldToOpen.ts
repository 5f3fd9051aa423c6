import { useCallback, useEffect, useRef, useState } from 'react';

import type { Switch } from '../../app/entities';
import type { Operation } from '../../app/types';
import { SCAN_REFRESH_INTERVAL } from '../../ble/scanner';
import { HOLD_TO_OPEN_MS, confirmOpeningOf, needsHoldToOpen } from '../../operations/confirmation';
import { useAppDispatch } from '../frame/StoreProvider';

const checkHold =
  (item: Switch): Operation<boolean> =>
  (_dispatch, getState) =>
    needsHoldToOpen(getState(), item, Date.now());

/**
 * Whether a press must be held, as shown: where that hangs on nearness, asked again as the
 * scanner refreshes what is near. And the check itself, for the moment of a press.
 */
function useNeedsHold(item: Switch): [boolean, () => boolean] {
  const dispatch = useAppDispatch();
  const check = useCallback(() => dispatch(checkHold(item)), [dispatch, item]);
  const [heardFar, setHeardFar] = useState(check);
  const confirm = confirmOpeningOf(item);
  useEffect(() => {
    if (confirm !== 'when-far') return undefined;
    const timer = setInterval(() => setHeardFar(check()), SCAN_REFRESH_INTERVAL);
    return () => clearInterval(timer);
  }, [check, confirm]);
  return [confirm === 'when-far' ? heardFar : confirm === 'always', check];
}

/**
 * Why a press that had to be held sent nothing: it was let go early, or it was an activation
 * without a press (a screen reader's), which cannot hold.
 */
export type UnheldPress = 'let-go' | 'no-press';

/** One press: whether it must be held, and whether the hold was completed. */
type Gesture = { hold: boolean; completed: boolean; timer?: ReturnType<typeof setTimeout> };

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
      if (!ended) {
        if (needsHold()) confirm('no-press');
        else toggle();
      } else if (!ended.hold) toggle();
      // Let go early, or Enter, whose click comes while the key is still down.
      else if (!ended.completed) confirm('let-go');
    },
  };
}
