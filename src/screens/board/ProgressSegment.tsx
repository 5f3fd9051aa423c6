import type { ReactElement } from 'react';
import { View } from 'react-native';

import { segmentFill, PROGRESS_COLORS } from './progressColors';
import { PulsingSegment } from './PulsingSegment';
import type { SegmentProps } from './PulsingSegment';

/**
 * Segment k of a progress display at step `progress`: filled with `color` once reached,
 * pulsing while current, white before.
 */
export function ProgressSegment({
  k,
  progress,
  ...segment
}: SegmentProps & { k: number; progress: number }): ReactElement {
  const fill = segmentFill(k, progress);
  if (fill === 'pulsing') return <PulsingSegment {...segment} />;
  const backgroundColor = fill === 'filled' ? segment.color : PROGRESS_COLORS.notReached;
  return <View testID={segment.testID} style={[segment.style, { backgroundColor }]} />;
}
