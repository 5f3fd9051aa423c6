import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { createStore } from '../../app/store';
import { Text } from '../../theme/Text';
import { AppFrame } from './AppFrame';
import { loadFrameParts } from './laterFrameParts';
import { FillSlot } from './slots';
import { StoreProvider } from './StoreProvider';

// As in the app, where the log's code arrives while the first screen shows.
beforeAll(async () => {
  await loadFrameParts();
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function TestScreen() {
  return (
    <>
      <FillSlot name="nav-title">Test title</FillSlot>
      <FillSlot name="nav-right">
        <Text>right control</Text>
      </FillSlot>
      <Text>screen body</Text>
    </>
  );
}

function Frame({
  stackLength = 0,
  onBack = () => true,
}: {
  stackLength?: number;
  onBack?: () => boolean;
}) {
  return (
    <StoreProvider store={createStore()}>
      <AppFrame stackLength={stackLength} onBack={onBack}>
        <TestScreen />
      </AppFrame>
    </StoreProvider>
  );
}

/** Presses the title once per gap, each gap in milliseconds after the press before. */
function pressTitle(gaps: number[]) {
  for (const gap of gaps) {
    act(() => {
      vi.advanceTimersByTime(gap);
    });
    fireEvent.click(screen.getByRole('button', { name: /Test title|Diagnostic log/ }));
  }
}

const quick = (count: number) => Array<number>(count).fill(100);
const logShown = () => screen.queryByLabelText('Log') !== null;

describe('the title gesture', () => {
  it('shows the log on the seventh quick press, in place of the screen and its controls', () => {
    render(<Frame />);
    pressTitle(quick(6));
    expect(logShown()).toBe(false);
    pressTitle(quick(1));
    expect(logShown()).toBe(true);
    expect(screen.queryByText('screen body')).toBeNull();
    expect(screen.queryByText('right control')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Diagnostic log' })).toBeTruthy();
  });

  it('hides the log after seven more quick presses and shows the screen afresh', () => {
    render(<Frame />);
    pressTitle(quick(7));
    pressTitle(quick(6));
    expect(logShown()).toBe(true);
    pressTitle(quick(1));
    expect(logShown()).toBe(false);
    expect(screen.getByText('screen body')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Test title' })).toBeTruthy();
  });

  it.each([
    ['seven slow presses, then a quick one', [...Array<number>(7).fill(1000), 100], true],
    ['seven slow presses', Array<number>(7).fill(1000), false],
    ['six quick presses, then a slow one', [...quick(6), 600], false],
  ])('%s: log shown %s', (_name, gaps, shown) => {
    render(<Frame />);
    pressTitle(gaps);
    expect(logShown()).toBe(shown);
  });

  it('counts again from nothing when the screen stack changes', () => {
    const { rerender } = render(<Frame />);
    pressTitle(quick(4));
    rerender(<Frame stackLength={1} />);
    pressTitle(quick(6));
    expect(logShown()).toBe(false);
    pressTitle(quick(1));
    expect(logShown()).toBe(true);
  });
});

describe('the log view', () => {
  it.each([
    ['the main screen', 0],
    ['a settings screen', 2],
  ])('opened over %s, goes back to it with "Back"', (_name, stackLength) => {
    const onBack = vi.fn();
    render(<Frame stackLength={stackLength} onBack={onBack} />);
    pressTitle(quick(7));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(logShown()).toBe(false);
    expect(screen.getByText('screen body')).toBeTruthy();
    // The stack stays as it was: no screen of it was left.
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(stackLength > 0);
  });
});
