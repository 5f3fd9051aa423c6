import { StyleSheet, processColor } from 'react-native';
import type { ViewStyle } from 'react-native';

const backgrounds = new Map<string, ViewStyle>();

/**
 * A style sheet entry of one background colour, made once per colour: the many buttons of a
 * board share a few colours, and a sheet entry is drawn by class, not by an inline style.
 */
export function backgroundOf(color: string): ViewStyle {
  let style = backgrounds.get(color);
  if (style === undefined) {
    style = StyleSheet.create({ background: { backgroundColor: color } }).background;
    backgrounds.set(color, style);
  }
  return style;
}

/** The colour at the given opacity, as "rgba(...)"; a colour the platform cannot read is transparent. */
export function withOpacity(color: string, opacity: number): string {
  const argb = processColor(color);
  if (typeof argb !== 'number') return 'transparent';
  const channel = (shift: number): number => (argb >>> shift) & 0xff;
  const alpha = (channel(24) / 255) * opacity;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${Number(alpha.toFixed(3))})`;
}
