/** Colours that carry an operation's outcome in both progress displays. */
export const PROGRESS_COLORS = {
  /** Finished; in the top bar also still running. */
  success: '#7ED321',
  failure: '#D0021B',
  /** Running, not yet finished: the switch overlay only. */
  running: '#aaaaaa',
  /** A step not reached yet; the pulsing step starts from it. */
  notReached: '#ffffff',
} as const;

/** How a segment of step k shows while the operation is at step `progress`. */
export type SegmentFill = 'filled' | 'pulsing' | 'empty';

export function segmentFill(k: number, progress: number): SegmentFill {
  if (k < progress) return 'filled';
  return k === progress ? 'pulsing' : 'empty';
}
