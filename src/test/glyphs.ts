import { findGlyph } from '../theme/glyphs';

/** The names of the glyphs drawn inside an element, told by their paths, in document order. */
export function glyphNamesIn(element: Element, candidates: readonly string[]): string[] {
  const byPath = new Map(candidates.map((name) => [findGlyph(name), name]));
  return [...element.querySelectorAll('svg path')].map(
    (path) => byPath.get(path.getAttribute('d') ?? '') ?? 'unknown glyph',
  );
}
