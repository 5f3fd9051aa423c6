import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  initProgressAction,
  removeProgressAction,
  setProgressAction,
  setProgressErrorAction,
} from '../../app/progress';
import type { AppStore } from '../../app/store';
import type { AppAction } from '../../app/store';
import { passTime, renderInApp } from '../../test/renderInApp';
import { FADE_MS, SwitchProgressOverlay } from './SwitchProgressOverlay';

// Animation frames come every 16 ms, so a fade has ended one frame after its time.
const FADED = FADE_MS + 20;

const GREEN = 'rgb(126, 211, 33)';
const RED = 'rgb(208, 2, 27)';
const GREY = 'rgb(170, 170, 170)';
const WHITE = 'rgb(255, 255, 255)';

let store: AppStore;

const advance = passTime;
const dispatch = (action: AppAction) =>
  act(() => {
    store.dispatch(action);
  });
const overlay = () => screen.queryByRole('progressbar');
/** Segment colours from the bottom up, as the overlay stacks them. */
const segmentColors = () =>
  screen
    .queryAllByTestId('switch-progress-segment')
    .map((segment) => segment.style.backgroundColor);

/** The colour segment k pulses towards from white, if it pulses. */
function pulseColor(k: number): string | undefined {
  const segment = screen.queryAllByTestId('switch-progress-segment')[k];
  const pulse = segment?.querySelector<HTMLElement>(
    '[data-testid="switch-progress-segment-pulse"]',
  );
  return pulse?.style.backgroundColor;
}

function startToggle(total = 1) {
  dispatch(initProgressAction('p1', total, 'web', 'S1'));
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  store = renderInApp(<SwitchProgressOverlay switchId="S1" />).store;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SwitchProgressOverlay', () => {
  it('draws nothing without a progress item of its switch', () => {
    dispatch(initProgressAction('other', 1, 'web', 'S2'));
    dispatch(initProgressAction('ble', 5, 'ble'));
    expect(overlay()).toBeNull();
  });

  it('fades in, pulses grey while the request runs and green once it succeeded', () => {
    startToggle();
    expect(overlay()).not.toBeNull();
    expect(segmentColors()).toEqual([]);

    advance(FADED);
    expect([segmentColors(), pulseColor(0)]).toEqual([[WHITE], GREY]);

    dispatch(setProgressAction('p1', undefined, true));
    expect([segmentColors(), pulseColor(0)]).toEqual([[WHITE], GREEN]);
    expect(overlay()?.getAttribute('aria-valuetext')).toBe('Done');
  });

  it('fades out once a finished toggle steps to -1, then disappears', () => {
    startToggle();
    advance(FADED);
    dispatch(setProgressAction('p1', undefined, true));
    dispatch(setProgressAction('p1', -1));

    advance(400);
    expect(overlay()).not.toBeNull();
    advance(200);
    expect(overlay()).toBeNull();
  });

  it('pulses red after a failure and disappears at once, without fading, when the item goes', () => {
    startToggle();
    advance(FADED);
    dispatch(setProgressErrorAction('p1'));
    expect([segmentColors(), pulseColor(0)]).toEqual([[WHITE], RED]);
    expect(overlay()?.getAttribute('aria-valuetext')).toBe('Failed');

    dispatch(removeProgressAction('p1'));
    expect(overlay()).toBeNull();
  });

  it('fills the steps reached, pulses the current one and leaves the later ones white', () => {
    startToggle(4);
    advance(FADED);
    dispatch(setProgressAction('p1', 2));
    const colors = segmentColors();
    expect(colors).toHaveLength(4);
    expect(colors.slice(0, 2)).toEqual([GREY, GREY]);
    expect(colors.slice(2)).toEqual([WHITE, WHITE]);
    expect([pulseColor(1), pulseColor(2), pulseColor(3)]).toEqual([undefined, GREY, undefined]);
  });

  it('fades the next toggle in afresh after an item that went during its fade-in', () => {
    startToggle();
    advance(200);
    dispatch(removeProgressAction('p1'));
    expect(overlay()).toBeNull();

    startToggle();
    advance(200);
    expect([overlay() === null, segmentColors()]).toEqual([false, []]);
    advance(FADED);
    expect(segmentColors()).toHaveLength(1);
  });

  it('acts on an end that came during the fade-in once that fade is over', () => {
    startToggle();
    advance(200);
    dispatch(setProgressAction('p1', undefined, true));
    dispatch(setProgressAction('p1', -1));
    // The fade-in ends at 500 ms; only then does the 500 ms fade-out begin.
    advance(700);
    expect(overlay()).not.toBeNull();
    advance(300);
    expect(overlay()).toBeNull();
  });
});
