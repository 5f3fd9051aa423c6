import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { HOLD_TO_OPEN_MS } from '../../operations/confirmation';
import { createStyles } from '../../theme/createStyles';
import { getTheme } from '../../theme/theme';
import { Circle, Path, Svg } from '../../theme/svgShapes';
import { onCircle } from '../form/colorTriangle';

const FRAME_MS = 40;
const RING_REM = 4.5;
const STROKE = 6;
const TRACK_COLOR = 'rgba(0, 0, 0, 0.15)';
const FILL_COLOR = '#67c23a';

/** The arc from the top, clockwise, over `share` of the circle. */
export function arcPath(size: number, share: number): string {
  const center = { x: size / 2, y: size / 2 };
  const radius = (size - STROKE) / 2;
  // A whole turn would start and end on one point and draw nothing.
  const degrees = Math.min(share, 0.9999) * 360;
  const start = onCircle(center, radius, -90);
  const end = onCircle(center, radius, degrees - 90);
  const large = degrees > 180 ? 1 : 0;
  return `M ${start.x} ${start.y} A ${radius} ${radius} 0 ${large} 1 ${end.x} ${end.y}`;
}

/** The share of the hold done since `since`, redrawn a frame at a time until it is full. */
function useHeldShare(since: number): number {
  const [now, setNow] = useState(since);
  const share = Math.min(1, (now - since) / HOLD_TO_OPEN_MS);
  useEffect(() => {
    if (share >= 1) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), FRAME_MS);
    return () => clearTimeout(timer);
  }, [share, now]);
  return share;
}

/** The ring over a held switch button (or beside a held "Open"), filling over the hold's time. */
export function HoldRing({
  since,
  sizeRem = RING_REM,
}: {
  since: number;
  sizeRem?: number;
}): ReactElement {
  const share = useHeldShare(since);
  const size = sizeRem * getTheme().$rem;
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none" testID="hold-ring">
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={(size - STROKE) / 2}
          fill="rgba(255, 255, 255, 0.7)"
          stroke={TRACK_COLOR}
          strokeWidth={STROKE}
        />
        <Path d={arcPath(size, share)} fill="none" stroke={FILL_COLOR} strokeWidth={STROKE} />
      </Svg>
    </View>
  );
}

const styles = createStyles({
  center: { alignItems: 'center', justifyContent: 'center' },
});
