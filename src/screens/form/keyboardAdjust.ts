import type { ViewProps } from 'react-native';

export type AdjustKey = 'left' | 'right' | 'up' | 'down' | 'bigUp' | 'bigDown' | 'enter';

/** Phones adjust by the screen reader's actions only; no key handlers are added. */
export function keyboardAdjust(_onKey: (key: AdjustKey) => void): Partial<ViewProps> {
  return {};
}
