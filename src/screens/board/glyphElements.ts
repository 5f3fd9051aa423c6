import type { ReactElement } from 'react';

import { drawGlyphPath } from '../../theme/GlyphPath';
import { findGlyph } from '../../theme/glyphs';

const drawn = new Map<string, ReactElement | null>();

/**
 * A named glyph at a size and colour, with its words for assistive technology if it tells
 * something, drawn once and shared by every section and button that shows it: a board shows
 * hundreds. A name the glyph set lacks draws nothing.
 */
export function glyphElement(
  name: string,
  size: number,
  color: string,
  label?: string,
): ReactElement | null {
  const key = `${name} ${size} ${color} ${label ?? ''}`;
  let element = drawn.get(key);
  if (element === undefined) {
    const path = findGlyph(name);
    element = path === undefined ? null : drawGlyphPath({ path, size, color, label });
    drawn.set(key, element);
  }
  return element;
}
