import type { ComponentPropsWithRef, ReactElement } from 'react';
import { Text as NativeText } from 'react-native';

import { textStyleOf } from './globalFont';

export type TextProps = ComponentPropsWithRef<typeof NativeText>;

/** React Native's `Text` in the app's global font (`applyGlobalFont`). */
export function Text({ style, ...props }: TextProps): ReactElement {
  return <NativeText {...props} style={textStyleOf(style)} />;
}
