import type { ReactElement } from 'react';
import { View } from 'react-native';
import Path from 'react-native-svg/src/elements/Path';
import Svg from 'react-native-svg/src/elements/Svg';

import { GLYPH_GRID_SIZE } from './glyphs';

export type GlyphPathProps = {
  /** An SVG path on the 24-unit glyph grid. */
  path: string;
  size: number;
  color: string;
  /** Its words for assistive technology; without them the glyph is decoration. */
  label?: string;
};

// Keeps its size as an item of a crowded flex box.
const KEEP_SIZE = { flexShrink: 0 } as const;
const VIEW_BOX = `0 0 ${GLYPH_GRID_SIZE} ${GLYPH_GRID_SIZE}`;

/**
 * The glyph as an element to keep and put in many places, drawn with react-native-svg; the
 * browser draws it as one element of its own (GlyphPath.web.tsx).
 */
export function drawGlyphPath({ path, size, color, label }: GlyphPathProps): ReactElement {
  const glyph = (
    <Svg width={size} height={size} viewBox={VIEW_BOX} style={KEEP_SIZE} accessible={false}>
      <Path d={path} fill={color} />
    </Svg>
  );
  return label === undefined ? (
    glyph
  ) : (
    <View role="img" aria-label={label}>
      {glyph}
    </View>
  );
}

/** Draws one glyph path at the given size. */
export function GlyphPath(props: GlyphPathProps): ReactElement {
  return drawGlyphPath(props);
}
