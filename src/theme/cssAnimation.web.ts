import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

type Keyframes = { from: ViewStyle; to: ViewStyle };

type CssAnimation = {
  keyframes: Keyframes;
  /** A CSS timing function: "ease-out", "ease-in-out". */
  easing: string;
  /** Runs there and back for as long as it is drawn. */
  alternating?: boolean;
};

/**
 * A CSS animation, compiled by react-native-web from a sheet once: the browser runs it, so
 * no script wakes up for each frame. The duration goes inline beside it
 * (`animationDuration`), since it may differ from one use to the next. The phone's style
 * types do not name these properties, hence the cast.
 */
export function cssAnimation({ keyframes, easing, alternating = false }: CssAnimation): ViewStyle {
  const style = {
    animationKeyframes: [keyframes],
    animationTimingFunction: easing,
    animationFillMode: 'both',
    ...(alternating && { animationIterationCount: 'infinite', animationDirection: 'alternate' }),
  };
  return StyleSheet.create({ animation: style as ViewStyle }).animation;
}

/** The inline duration of a `cssAnimation`. */
export const animationDuration = (ms: number): ViewStyle =>
  ({ animationDuration: `${ms}ms` }) as ViewStyle;
