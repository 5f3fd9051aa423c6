import { StyleSheet, processColor } from 'react-native';
import type { ViewStyle } from 'react-native';

const backgrounds = new Map<string, ViewStyle>();

/**
 * A style sheet entry of one background colour at an opacity, made once for each: the many
 * buttons of a board share a few colours, and a sheet entry is drawn by class, not inline.
 */
export function backgroundOf(color: string, opacity = 1): ViewStyle {
  const key = `${color} ${opacity}`;
  let style = backgrounds.get(key);
  if (style === undefined) {
    const backgroundColor = opacity === 1 ? color : withOpacity(color, opacity);
    style = StyleSheet.create({ background: { backgroundColor } }).background;
    backgrounds.set(key, style);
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
