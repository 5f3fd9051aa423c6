import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { animationDuration, cssAnimation } from '../../theme/cssAnimation.web';
import { PROGRESS_COLORS } from './progressColors';
import { PULSE_STEP_MS } from './pulse';
import type { SegmentProps } from './PulsingSegment';

/**
 * The colour going from white to `color` and back is `color` laid over white at an opacity
 * going from 0 to 1 and back; the browser runs it. Easing.inOut(Easing.ease) is CSS's
 * ease-in-out.
 */
const PULSE = [
  cssAnimation({
    keyframes: { from: { opacity: 0 }, to: { opacity: 1 } },
    easing: 'ease-in-out',
    alternating: true,
  }),
  animationDuration(PULSE_STEP_MS),
];

/** A segment whose colour pulses from white to `color` in 800 ms and back, over and over. */
export function PulsingSegment({ color, style, testID }: SegmentProps): ReactElement {
  return (
    <View testID={testID} style={[style, GROUND]}>
      <View
        testID={`${testID}-pulse`}
        style={[StyleSheet.absoluteFill, PULSE, { backgroundColor: color }]}
      />
    </View>
  );
}

// Inline, as the other segments' colours are.
const GROUND = { backgroundColor: PROGRESS_COLORS.notReached, overflow: 'hidden' } as const;
