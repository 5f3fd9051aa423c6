import { useEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { SlidingFaceProps } from './SlidingFace';

/** About as long as the phone's spring without bounce takes to come to rest. */
const SETTLE = 'transform 300ms ease-out';

/**
 * A row's face, moved sideways as its swipe motion says: with the finger, or settling. The
 * browser runs the settling as a CSS transition; the face's element is moved directly, so a
 * swipe redraws no component.
 */
export function SlidingFace({ offset, children }: SlidingFaceProps): ReactElement {
  const face = useRef<View>(null);
  useEffect(
    () =>
      offset.subscribe((x, settling) => {
        // react-native-web's views are the page's elements.
        const style = (face.current as unknown as HTMLElement | null)?.style;
        if (!style) return;
        style.transition = settling ? SETTLE : 'none';
        style.transform = `translateX(${x}px)`;
      }),
    [offset],
  );
  return <View ref={face}>{children}</View>;
}
