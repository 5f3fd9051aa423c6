import { Suspense, useEffect, useLayoutEffect } from 'react';
import type { ReactElement } from 'react';

import { getCurrentScreenEntry, getNavigationStackLength } from '../../app/navigation';
import type { ScreenEntry, ScreenId, ScreenParamsById } from '../../app/navigation';
import type { AppState } from '../../app/store';
import type { Dispatch } from '../../app/types';
import { useLocalize } from '../../i18n/LocalizationProvider';
import type { TextKey } from '../../i18n/en';
import { logger } from '../../log/logger';
import { markFirstFrameDrawn } from '../../platform/firstFrame';
import { BoardConfirmationProvider } from '../board/BoardConfirmation';
import { afterNextFrame } from './afterNextFrame';
import { AppFrame } from './AppFrame';
import { loadFrameParts } from './laterFrameParts';
import { loadSettingsScreens } from './lazySettingsScreens';
import { isScreenId, SCREENS } from './screenRegistry';
import { FillSlot } from './slots';
import { useAppDispatch, useView } from './StoreProvider';
import { useScreenSteps } from './useScreenSteps';

const MAIN_ENTRY: ScreenEntry = { screen: 'MainScreen' };

/** The entry to show: the main screen for none, and for one that names no screen of the app. */
function shownEntry(entry: ScreenEntry | null): ScreenEntry {
  if (!entry) return MAIN_ENTRY;
  if (isScreenId(entry.screen)) return entry;
  console.warn(`No screen "${String(entry.screen)}"; showing the main screen`);
  return MAIN_ENTRY;
}

const partKeyOf = (state: AppState, screen: ScreenId): TextKey | undefined =>
  SCREENS[screen].partKeyOf?.(state);

/** A screen's component, given the parameters the registry gives that screen. */
function ScreenWithParams<Id extends ScreenId>(props: {
  screen: Id;
  params: ScreenParamsById[Id];
}): ReactElement {
  const { component: Screen } = SCREENS[props.screen];
  return <Screen params={props.params} />;
}

/** The current screen with its parameters, and its title in the header. */
function CurrentScreen({ entry }: { entry: ScreenEntry | null }): ReactElement {
  const localize = useLocalize();
  const { screen, params = {} } = shownEntry(entry);
  const partKey = useView(partKeyOf, screen);
  const title = localize(SCREENS[screen].titleKey);
  return (
    <>
      <FillSlot name="nav-title">
        {partKey === undefined ? title : `${title} – ${localize(partKey)}`}
      </FillSlot>
      {/* Only a settings screen opened before its code has arrived waits here, under the title. */}
      <Suspense fallback={null}>
        <ScreenWithParams screen={screen} params={params} />
      </Suspense>
    </>
  );
}

/** The app's start-up steps, given by the entry; answers their clean-up. */
export type StartUp = (dispatch: Dispatch) => () => void;

/**
 * The root of everything shown: runs the entry's start-up once, and shows the screen the
 * navigation state names as current (the main screen when it names none) inside the frame.
 * Without a start-up (a test of the screens alone) it only shows them.
 */
export function ScreenHost({ startUp }: { startUp?: StartUp }): ReactElement {
  const dispatch = useAppDispatch();
  const current = useView(getCurrentScreenEntry);
  const stackLength = useView(getNavigationStackLength);
  const steps = useScreenSteps(current);

  // Before the first screen shows, so a start in the background locks distant use at once.
  useLayoutEffect(() => startUp?.(dispatch), [dispatch, startUp]);
  // Once the first screen has been drawn, so it waits neither for the code of what opens
  // over it nor for the settings screens'; both are in before a person can press anything.
  useEffect(
    () =>
      afterNextFrame(() => {
        markFirstFrameDrawn();
        loadFrameParts().catch((error: unknown) =>
          logger.error("The frame's dialogs could not be fetched yet:", error),
        );
        loadSettingsScreens().catch((error: unknown) =>
          logger.error('The settings screens could not be fetched yet:', error),
        );
      }),
    [],
  );

  return (
    <BoardConfirmationProvider>
      <AppFrame stackLength={stackLength} onBack={steps.back} onForward={steps.forward}>
        {/* Every change of entry adds or takes one from the stack, so this key closes the old screen. */}
        <CurrentScreen key={`${stackLength}:${current?.screen ?? ''}`} entry={current} />
      </AppFrame>
    </BoardConfirmationProvider>
  );
}
