import type { ComponentPropsWithRef, ReactElement } from 'react';
import { TextInput as NativeTextInput } from 'react-native';

import { resolveTextStyle } from './globalFont';

export type TextInputProps = ComponentPropsWithRef<typeof NativeTextInput>;

/** React Native's `TextInput` in the app's global font (`applyGlobalFont`). */
export function TextInput({ style, ...props }: TextInputProps): ReactElement {
  return <NativeTextInput {...props} style={resolveTextStyle(style)} />;
}
