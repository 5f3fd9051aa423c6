import type { ReactElement } from 'react';

export type GlyphPathProps = {
  /** An SVG path on the 24-unit glyph grid. */
  path: string;
  size: number;
  color: string;
};

/**
 * Draws one glyph path at the given size. The browser draws it with inline SVG
 * (GlyphPath.web.tsx); a phone build adds GlyphPath.native.tsx, drawn with react-native-svg.
 */
export declare function GlyphPath(props: GlyphPathProps): ReactElement;

/**
 * The same drawing as an element to keep and put in many places: in the browser it is the
 * inline SVG itself, with no component of its own around it.
 */
export declare function drawGlyphPath(props: GlyphPathProps): ReactElement;
