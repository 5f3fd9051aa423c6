import { useEffect, useRef } from 'react';

import { back, goTo } from '../../app/navigation';
import type { ScreenEntry } from '../../app/navigation';
import type { Operation } from '../../app/types';
import { useAppDispatch } from './StoreProvider';

export type ScreenSteps = {
  /** Closes the current screen as the header's back button does; false on the board. */
  back(): boolean;
  /** Opens again the screen the last step back closed; false when there is none to open. */
  forward(): boolean;
};

/**
 * Steps back and forward through the screen stack. Forward re-opens, with their parameters,
 * the screens that steps back closed, as long as nothing else has opened or closed a screen
 * since: any other change of the current screen forgets them.
 */
export function useScreenSteps(current: ScreenEntry | null): ScreenSteps {
  const dispatch = useAppDispatch();
  const closed = useRef<ScreenEntry[]>([]);
  const ownStep = useRef(false);
  useEffect(() => {
    if (!ownStep.current) closed.current = [];
    ownStep.current = false;
  }, [current]);

  const stepBack: Operation<boolean> = (_dispatch, getState) => {
    const { navigationStack, current: shown } = getState().navigation;
    if (navigationStack.length === 0 || !shown) return false;
    closed.current.push(shown);
    ownStep.current = true;
    dispatch(back());
    return true;
  };
  const stepForward = (): boolean => {
    const entry = closed.current.pop();
    if (!entry) return false;
    ownStep.current = true;
    dispatch(goTo(entry));
    return true;
  };
  return { back: () => dispatch(stepBack), forward: stepForward };
}
