import type { ScreenEntry, ScreenWithoutParams } from '../../app/navigation';
import { goTo } from '../../app/navigation';
import { useAppDispatch } from './StoreProvider';

/**
 * The press handler of a control that may be given a screen to open: with a target, a press
 * opens it and the callback is not called; without one, the callback is the handler.
 */
export function useNavigatingPress(
  onPress?: () => void,
  target?: ScreenWithoutParams | ScreenEntry,
): (() => void) | undefined {
  const dispatch = useAppDispatch();
  if (target === undefined) return onPress;
  return () => {
    dispatch(goTo(typeof target === 'string' ? { screen: target } : target));
  };
}
