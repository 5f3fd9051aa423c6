import type { ReactElement } from 'react';

import type { GlyphPathProps } from './GlyphPath';
import { GLYPH_GRID_SIZE } from './glyphs';

// Keeps its size as an item of a crowded flex box.
const KEEP_SIZE = { flexShrink: 0 } as const;
const VIEW_BOX = `0 0 ${GLYPH_GRID_SIZE} ${GLYPH_GRID_SIZE}`;

export function drawGlyphPath({ path, size, color }: GlyphPathProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox={VIEW_BOX} aria-hidden="true" style={KEEP_SIZE}>
      <path d={path} fill={color} />
    </svg>
  );
}

export function GlyphPath(props: GlyphPathProps): ReactElement {
  return drawGlyphPath(props);
}
