import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import {
  initProgressAction,
  removeProgressAction,
  setProgressAction,
  setProgressErrorAction,
} from '../../app/progress';
import type { AppStore } from '../../app/store';
import type { AppAction } from '../../app/store';
import { renderInApp } from '../../test/renderInApp';
import { OperationProgressBar } from './OperationProgressBar';

const GREEN = 'rgb(126, 211, 33)';
const RED = 'rgb(208, 2, 27)';
const WHITE = 'rgb(255, 255, 255)';

let store: AppStore;

const dispatch = (...actions: AppAction[]) =>
  act(() => {
    for (const action of actions) store.dispatch(action);
  });
const bar = () => screen.queryByRole('progressbar');
const segmentColors = () =>
  screen
    .queryAllByTestId('operation-progress-segment')
    .map((segment) => segment.style.backgroundColor);

beforeEach(() => {
  store = renderInApp(<OperationProgressBar />).store;
});

describe('OperationProgressBar', () => {
  it.each<[string, AppAction[]]>([
    ['no item', []],
    ['only switch toggles', [initProgressAction('t', 1, 'web', 'S1')]],
    ['a command at its last step', [initProgressAction('b', 5, 'ble'), setProgressAction('b', 5)]],
    [
      'a finished call fading out',
      [
        initProgressAction('w', 1, 'web'),
        setProgressAction('w', undefined, true),
        setProgressAction('w', -1),
      ],
    ],
  ])('draws nothing for %s', (_case, actions) => {
    dispatch(...actions);
    expect(bar()).toBeNull();
  });

  it('shows a command at step 2 of 5 as two green segments, a pulsing third and two white', () => {
    dispatch(initProgressAction('b', 5, 'ble'), setProgressAction('b', 2));
    expect(segmentColors()).toEqual([GREEN, GREEN, WHITE, WHITE, WHITE]);
    const pulse = screen.getAllByTestId('operation-progress-segment-pulse');
    expect(pulse.map((layer) => layer.style.backgroundColor)).toEqual([GREEN]);
    expect(pulse[0]?.parentElement).toBe(screen.getAllByTestId('operation-progress-segment')[2]);
  });

  it('turns red when the operation fails', () => {
    dispatch(
      initProgressAction('b', 5, 'ble'),
      setProgressAction('b', 3),
      setProgressErrorAction('b'),
    );
    expect(segmentColors().slice(0, 3)).toEqual([RED, RED, RED]);
    expect(bar()?.getAttribute('aria-valuetext')).toBe('Failed');
  });

  it('shows the older of two calls without a switch, then the newer once the older is gone', () => {
    dispatch(initProgressAction('older', 1, 'web'), initProgressAction('newer', 5, 'ble'));
    expect(segmentColors()).toHaveLength(1);
    dispatch(removeProgressAction('older'));
    expect(segmentColors()).toHaveLength(5);
  });
});
