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
