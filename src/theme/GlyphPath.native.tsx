import type { ReactElement } from 'react';
import Path from 'react-native-svg/src/elements/Path';
import Svg from 'react-native-svg/src/elements/Svg';

import type { GlyphPathProps } from './GlyphPath';
import { GLYPH_GRID_SIZE } from './glyphs';

// Keeps its size as an item of a crowded flex box.
const KEEP_SIZE = { flexShrink: 0 } as const;
const VIEW_BOX = `0 0 ${GLYPH_GRID_SIZE} ${GLYPH_GRID_SIZE}`;

export function drawGlyphPath({ path, size, color }: GlyphPathProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} style={KEEP_SIZE} accessible={false}>
      <Path d={path} fill={color} />
    </Svg>
  );
}

export function GlyphPath(props: GlyphPathProps): ReactElement {
  return drawGlyphPath(props);
}
