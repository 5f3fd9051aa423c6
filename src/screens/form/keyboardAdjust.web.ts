import type { ViewProps } from 'react-native';

import type { AdjustKey } from './keyboardAdjust';

const KEYS: Readonly<Record<string, AdjustKey>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
  PageUp: 'bigUp',
  PageDown: 'bigDown',
  Enter: 'enter',
  ' ': 'enter',
};

type KeyEvent = { key: string; preventDefault(): void };

/** Arrow, page and Enter keys of a focused control, which react-native-web hands to `onKeyDown`. */
export function keyboardAdjust(onKey: (key: AdjustKey) => void): Partial<ViewProps> {
  const onKeyDown = (event: KeyEvent): void => {
    const key = KEYS[event.key];
    if (!key) return;
    event.preventDefault();
    onKey(key);
  };
  return { onKeyDown } as Partial<ViewProps>;
}
