import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

import { getTheme } from '../../theme/theme';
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

/** Calls `then` once the next frame has been painted; the returned function cancels it. */
function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before it is painted; a task they queue, after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * How many of a list's `count` sections to draw. At first as many as fill the window, each
 * as tall as its title bar and the least height under it (`heightUnderBar`), so the screen a
 * person looks at is painted without waiting for the ones below it; all of them once that
 * screen is painted, and from then on. A section drawn shorter than told is made good a
 * frame later, when the rest come.
 */
export function useScreenfulFirst(
  count: number,
  heightUnderBar: (index: number) => number,
): number {
  const [first] = useState(() => sectionsFillingWindow(count, heightUnderBar));
  const [all, setAll] = useState(count <= first);
  useEffect(() => (all ? undefined : afterNextPaint(() => setAll(true))), [all]);
  return all ? count : first;
}
