import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { multiTap } from './multiTap';

beforeEach(() => {
  vi.useFakeTimers();
  // Far from any press of an earlier test.
  vi.setSystemTime(Date.now() + 60_000);
});
afterEach(() => {
  vi.useRealTimers();
});

function pressAfter(handler: () => void, gap: number) {
  vi.advanceTimersByTime(gap);
  handler();
}

describe('multiTap', () => {
  it('fires from the second quick press by default, and never on the first press', () => {
    const callback = vi.fn();
    const handler = multiTap(callback);
    pressAfter(handler, 0);
    expect(callback).not.toHaveBeenCalled();
    pressAfter(handler, 499);
    pressAfter(handler, 499);
    pressAfter(handler, 500);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('measures the gap from the last press of any handler, while counting its own presses', () => {
    const callback = vi.fn();
    pressAfter(
      multiTap(() => {}),
      0,
    );
    const next = multiTap(callback, 1);
    pressAfter(next, 100);
    expect(callback).toHaveBeenCalledOnce();
    const counting = multiTap(callback, 2);
    pressAfter(counting, 100);
    expect(callback).toHaveBeenCalledOnce();
  });
});
