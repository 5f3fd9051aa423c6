import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

import { getTheme } from '../../theme/theme';
import { drawAfterPaint } from './drawAfterPaint';
import { SECTION_BAR_MIN_REM } from './sectionStyles';

/** The first sections that reach past the bottom of the window, and one more. */
function sectionsFillingWindow(count: number, heightUnderBar: (index: number) => number): number {
  const windowHeight = Dimensions.get('window').height;
  const bar = SECTION_BAR_MIN_REM * getTheme().$rem;
  let reached = 0;
  let sections = 0;
  while (sections < count && reached < windowHeight) {
    reached += bar + heightUnderBar(sections);
    sections += 1;
  }
  return sections + 1;
}

/**
 * How many of a list's `count` sections to draw. At first as many as fill the window, each
 * as tall as its title bar and the least height under it (`heightUnderBar`), so the screen a
 * person looks at is painted without waiting for the ones below it; all of them in the first
 * task after that screen is painted, and from then on. A section drawn shorter than told is
 * made good a frame later, when the rest come.
 */
export function useScreenfulFirst(
  count: number,
  heightUnderBar: (index: number) => number,
): number {
  const [first] = useState(() => sectionsFillingWindow(count, heightUnderBar));
  const [all, setAll] = useState(count <= first);
  useEffect(() => (all ? undefined : drawAfterPaint(() => setAll(true))), [all]);
  return all ? count : first;
}
