import type { ReactElement } from 'react';

import { drawGlyphPath } from '../../theme/GlyphPath';
import { findGlyph } from '../../theme/glyphs';

const drawn = new Map<string, ReactElement | null>();

/**
 * A named glyph at a size and colour, drawn once and shared by every section and button that
 * shows it: a board shows hundreds. A name the glyph set lacks draws nothing.
 */
export function glyphElement(name: string, size: number, color: string): ReactElement | null {
  const key = `${name} ${size} ${color}`;
  let element = drawn.get(key);
  if (element === undefined) {
    const path = findGlyph(name);
    element = path === undefined ? null : drawGlyphPath({ path, size, color });
    drawn.set(key, element);
  }
  return element;
}
