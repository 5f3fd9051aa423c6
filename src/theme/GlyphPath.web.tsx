import type { ReactElement } from 'react';

import type { GlyphPathProps } from './GlyphPath';
import { GLYPH_GRID_SIZE } from './glyphs';

// Keeps its size as an item of a crowded flex box.
const KEEP_SIZE = { flexShrink: 0 } as const;
const VIEW_BOX = `0 0 ${GLYPH_GRID_SIZE} ${GLYPH_GRID_SIZE}`;

/**
 * Inline SVG: the browser lays out and paints hundreds of these sooner than as many
 * background or `<img>` images. With words, the SVG is itself the image assistive technology
 * reads; without, it is hidden from it.
 */
export function drawGlyphPath({ path, size, color, label }: GlyphPathProps): ReactElement {
  const named =
    label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return (
    <svg width={size} height={size} viewBox={VIEW_BOX} style={KEEP_SIZE} {...named}>
      <path d={path} fill={color} />
    </svg>
  );
}

export function GlyphPath(props: GlyphPathProps): ReactElement {
  return drawGlyphPath(props);
}
