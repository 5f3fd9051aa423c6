import type { ReactElement } from 'react';

import type { GlyphPathProps } from './GlyphPath';
import { GLYPH_GRID_SIZE } from './glyphs';

export function GlyphPath({ path, size, color }: GlyphPathProps): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${GLYPH_GRID_SIZE} ${GLYPH_GRID_SIZE}`}
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} fill={color} />
    </svg>
  );
}
