/*
 * Draws a row's face whose sideways shift comes from a subscription to its offset instead of from
 * props, so a swipe moves it without a new render.
 */
import { useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Animated } from 'react-native';

import type { SlideOffset } from './swipeMotion';

export type SlidingFaceProps = { offset: SlideOffset; children: ReactNode };

/** A row's face, moved sideways as its swipe motion says: with the finger, or settling. */
export function SlidingFace({ offset, children }: SlidingFaceProps): ReactElement {
  const [translateX] = useState(() => new Animated.Value(0));
  useEffect(
    () =>
      offset.subscribe((x, settling) => {
        // Following the finger must be immediate; a spring on each move would lag behind it.
        if (!settling) translateX.setValue(x);
        else
          Animated.spring(translateX, {
            toValue: x,
            useNativeDriver: false,
            bounciness: 0,
          }).start();
      }),
    [offset, translateX],
  );
  return <Animated.View style={{ transform: [{ translateX }] }}>{children}</Animated.View>;
}
