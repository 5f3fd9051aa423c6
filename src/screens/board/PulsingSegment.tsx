import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Animated, Easing } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { PROGRESS_COLORS } from './progressColors';
import { PULSE_LOW, PULSE_STEP_MS } from './pulse';

export type SegmentProps = { color: string; style: StyleProp<ViewStyle>; testID: string };

/**
 * A value going from 0.2 to 1 in 800 ms and back, over and over, from mount until unmount.
 * Each segment owns its pulse: an animated value whose last reader goes away stops, so a
 * pulse shared between segments would stop when the pulsing step moved on.
 */
function usePulse(): Animated.Value {
  const [pulse] = useState(() => new Animated.Value(PULSE_LOW));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: PULSE_STEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(PULSE_LOW)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return pulse;
}

/** A segment whose colour pulses from white at the pulse's low to `color` at its high. */
export function PulsingSegment({ color, style, testID }: SegmentProps): ReactElement {
  const pulse = usePulse();
  const backgroundColor = pulse.interpolate({
    inputRange: [PULSE_LOW, 1],
    outputRange: [PROGRESS_COLORS.notReached, color],
  });
  return <Animated.View testID={testID} style={[style, { backgroundColor }]} />;
}
