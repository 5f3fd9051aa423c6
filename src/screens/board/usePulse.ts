import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const PULSE_LOW = 0.2;
export const PULSE_STEP_MS = 800;

/**
 * A value going from 0.2 to 1 in 800 ms and back, over and over, while `running`; it stops
 * when `running` turns false or the caller goes away, so no animation outlives its display.
 */
export function usePulse(running: boolean): Animated.Value {
  const [pulse] = useState(() => new Animated.Value(PULSE_LOW));
  useEffect(() => {
    if (!running) return undefined;
    pulse.setValue(PULSE_LOW);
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
  }, [pulse, running]);
  return pulse;
}

/** The pulsing segment's colour: white at the pulse's low, the display's colour at its high. */
export function pulseColor(pulse: Animated.Value, color: string): Animated.AnimatedInterpolation<string> {
  return pulse.interpolate({ inputRange: [PULSE_LOW, 1], outputRange: ['#ffffff', color] });
}
