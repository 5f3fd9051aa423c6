import { Suspense } from 'react';
import type { ReactElement } from 'react';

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

const hasProgressItem = (state: AppState): boolean =>
  Boolean(selectCurrentProgressItem(state).total);

/** The progress bar while an operation runs; one that starts before its code waits for it. */
export function LaterProgressBar(): ReactElement | null {
  const running = useView(hasProgressItem);
  return running ? (
    <Suspense fallback={null}>
      <ProgressBar />
    </Suspense>
  ) : null;
}

// Read without the views, which the first screen need not load: an id that names no switch
// draws no dialog either.
const hasSelectedSwitch = (state: AppState): boolean => state.switch.selected !== undefined;

/**
 * The toggle dialog while a switch is selected. One opened before its code is in (by a link, a
 * tag or a shortcut at start) shows once it arrives, and its guard against early presses
 * counts from then.
 */
export function LaterToggleDialog(): ReactElement | null {
  const selected = useView(hasSelectedSwitch);
  return selected ? (
    <Suspense fallback={null}>
      <ToggleDialog />
    </Suspense>
  ) : null;
}
