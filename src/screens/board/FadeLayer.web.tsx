import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { animationDuration, cssAnimation } from '../../theme/cssAnimation.web';
import type { FadeLayerProps } from './FadeLayer';

// The browser runs the fades; Easing.out(Easing.ease) is CSS's ease-out.
const FADES = {
  in: cssAnimation({ keyframes: { from: { opacity: 0 }, to: { opacity: 1 } }, easing: 'ease-out' }),
  out: cssAnimation({
    keyframes: { from: { opacity: 1 }, to: { opacity: 0 } },
    easing: 'ease-out',
  }),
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
  useEffect(() => {
    if (!fading) return undefined;
    const timer = setTimeout(onFaded, durationMs);
    return () => clearTimeout(timer);
  }, [shown, fading, durationMs, onFaded]);
  const motion = fading
    ? [shown ? FADES.in : FADES.out, animationDuration(durationMs)]
    : { opacity: shown ? 1 : 0 };
  return <View style={[style, motion]}>{children}</View>;
}
