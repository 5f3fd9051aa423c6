import { Suspense } from 'react';
import type { ComponentType, ReactElement } from 'react';

import { selectCurrentProgressItem } from '../../app/progress';
import type { AppState } from '../../app/store';
import type * as FramePartModules from './frameParts';
import { laterCode, laterComponent } from './laterCode';
import { useView } from './StoreProvider';

const frameParts = laterCode(() => import('./frameParts'));

/**
 * Fetches the code of what the frame draws only when something is open; the screen host asks
 * for it once the first screen has shown, so it is in before a person can open anything.
 */
export const loadFrameParts = (): Promise<typeof FramePartModules> => frameParts.load();

const LogView = laterComponent(frameParts, 'the diagnostic log', (parts) => parts.LogView);
const ProgressBar = laterComponent(
  frameParts,
  'the progress bar',
  (parts) => parts.OperationProgressBar,
);
const ToggleDialog = laterComponent(frameParts, 'the toggle dialog', (parts) => parts.ToggleDialog);

/** The diagnostic log, as soon as its code is in. */
export function LaterLogView(): ReactElement {
  return (
    <Suspense fallback={null}>
      <LogView />
    </Suspense>
  );
}

/**
 * A part drawn only while the state says it has something to show, which is never at the first
 * drawing unless something was open: one needed before its code is in shows once it arrives.
 */
function whileShown(
  isShown: (state: AppState) => boolean,
  Part: ComponentType,
): () => ReactElement | null {
  return function Shown() {
    const shown = useView(isShown);
    return shown ? (
      <Suspense fallback={null}>
        <Part />
      </Suspense>
    ) : null;
  };
}

/** The progress bar while an operation runs. */
export const LaterProgressBar = whileShown(
  (state) => Boolean(selectCurrentProgressItem(state).total),
  ProgressBar,
);

/**
 * The toggle dialog while a switch is selected. One opened at start (by a link, a tag or a
 * shortcut) shows once its code arrives, and its guard against early presses counts from then.
 * Read without the views, which the first screen need not load: an id that names no switch
 * draws no dialog either.
 */
export const LaterToggleDialog = whileShown(
  (state) => state.switch.selected !== undefined,
  ToggleDialog,
);
