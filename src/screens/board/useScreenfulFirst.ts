import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

import { getTheme } from '../../theme/theme';
import { SECTION_BAR_MIN_REM } from './sectionStyles';

/** Sections that fill the window even if each were its title bar alone, and one more. */
function sectionsFillingWindow(): number {
  return Math.ceil(Dimensions.get('window').height / (SECTION_BAR_MIN_REM * getTheme().$rem)) + 1;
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
 * How many of a list's `count` sections to draw. At first as many as fill the window, so
 * the screen a person looks at is painted without waiting for the ones below it; all of
 * them once that screen is painted, and from then on.
 */
export function useScreenfulFirst(count: number): number {
  const [first] = useState(sectionsFillingWindow);
  const [all, setAll] = useState(count <= first);
  useEffect(() => (all ? undefined : afterNextPaint(() => setAll(true))), [all]);
  return all ? count : first;
}
