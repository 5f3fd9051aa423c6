import { act, render, screen } from '@testing-library/react';
import { Dimensions } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getTheme } from '../../theme/theme';
import { SECTION_BAR_MIN_REM } from './sectionStyles';
import { useScreenfulFirst } from './useScreenfulFirst';

function Sections({ count }: { count: number }) {
  const drawn = useScreenfulFirst(count);
  return (
    <>
      {Array.from({ length: drawn }, (_, index) => (
        <span key={index} data-testid="section" />
      ))}
    </>
  );
}

const WINDOW = { width: 390, height: 844, scale: 1, fontScale: 1 };
const drawnCount = () => screen.queryAllByTestId('section').length;
/** Title bars alone that reach the bottom of the window. */
const barsFillingWindow = () => Math.ceil(WINDOW.height / (SECTION_BAR_MIN_REM * getTheme().$rem));

beforeEach(() => {
  vi.spyOn(Dimensions, 'get').mockReturnValue(WINDOW);
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useScreenfulFirst', () => {
  it('draws the sections that fill the window first, and all of them once that is painted', () => {
    const { rerender } = render(<Sections count={100} />);
    expect(drawnCount()).toBeGreaterThanOrEqual(barsFillingWindow());
    expect(drawnCount()).toBeLessThan(100);

    // The frame is painted, then the task it queued runs.
    act(() => vi.advanceTimersToNextFrame());
    expect(drawnCount()).toBeLessThan(100);
    act(() => vi.runOnlyPendingTimers());
    expect(drawnCount()).toBe(100);

    rerender(<Sections count={120} />);
    expect(drawnCount()).toBe(120);
  });

  it('draws a list shorter than the window at once', () => {
    render(<Sections count={3} />);
    expect(drawnCount()).toBe(3);
  });
});
