/*
 * Checks that a list is first drawn only as far as it fills the window, and in full after the
 * paint. `Sections` draws as many spans as the hook answers, so counting them reads the hook's
 * result. Frames run on faked timers while messages stay real, which lets a test stop between the
 * paint and the task after it.
 */
import { act, render, screen } from '@testing-library/react';
import { Dimensions } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getTheme } from '../../theme/theme';
import { SECTION_BAR_MIN_REM } from './sectionStyles';
import { useScreenfulFirst } from './useScreenfulFirst';

const WINDOW = { width: 390, height: 844, scale: 1, fontScale: 1 };

function Sections({ count, under }: { count: number; under: number }) {
  const drawn = useScreenfulFirst(count, () => under);
  return (
    <>
      {Array.from({ length: drawn }, (_, index) => (
        <span key={index} data-testid="section" />
      ))}
    </>
  );
}

/** Settles once the messages posted before it have been handled. */
const afterQueuedMessages = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // An open port that listens can keep the Node process running.
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

const drawnCount = () => screen.queryAllByTestId('section').length;
const sectionHeight = (under: number) => SECTION_BAR_MIN_REM * getTheme().$rem + under;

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
  // Title bars alone, and bars with a row of buttons under each.
  it.each([0, 200])(
    'draws the sections that fill the window first (%i under each bar), all once it is painted',
    async (under) => {
      const { rerender } = render(<Sections count={100} under={under} />);
      const first = drawnCount();
      // With sections 250 high, four reach 1000, past 844, and one more makes five; three (`first
      // - 2`) reach just 750.
      expect(first * sectionHeight(under)).toBeGreaterThanOrEqual(WINDOW.height);
      expect((first - 2) * sectionHeight(under)).toBeLessThan(WINDOW.height);

      // The frame is painted, then the task it queued runs.
      act(() => vi.advanceTimersToNextFrame());
      expect(drawnCount()).toBe(first);
      await act(afterQueuedMessages);
      expect(drawnCount()).toBe(100);

      // The hook's `all` state stays true, so added sections are drawn in the same rendering.
      rerender(<Sections count={120} under={under} />);
      expect(drawnCount()).toBe(120);
    },
  );

  it('draws a list shorter than the window at once', () => {
    // Counting stops at the end of the list and adds one, so `count <= first` holds from the
    // start.
    render(<Sections count={3} under={0} />);
    expect(drawnCount()).toBe(3);
  });
});
