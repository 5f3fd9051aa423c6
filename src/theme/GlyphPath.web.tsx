import type { ReactElement } from 'react';

import type { GlyphPathProps } from './GlyphPath';
import { GLYPH_GRID_SIZE } from './glyphs';

// Keeps its size as an item of a crowded flex box.
const KEEP_SIZE = { flexShrink: 0 } as const;

export function GlyphPath({ path, size, color }: GlyphPathProps): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${GLYPH_GRID_SIZE} ${GLYPH_GRID_SIZE}`}
      aria-hidden="true"
      focusable="false"
      style={KEEP_SIZE}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
