import { useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Animated, Easing } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export type FadeLayerProps = {
  /** Where the fade goes, or stands once it has ended. */
  shown: boolean;
  fading: boolean;
  durationMs: number;
  /** Called once a fade has run its full time; keep it stable. */
  onFaded: () => void;
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A layer whose opacity follows `shown`, easing out over `durationMs` while `fading`. */
export function FadeLayer({
  shown,
  fading,
  durationMs,
  onFaded,
  style,
  children,
}: FadeLayerProps): ReactElement {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!fading) {
      opacity.setValue(shown ? 1 : 0);
      return undefined;
    }
    const animation = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) onFaded();
    });
    return () => animation.stop();
  }, [shown, fading, durationMs, onFaded, opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
