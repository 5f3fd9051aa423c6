import { useEffect, useRef } from 'react';

import type { NearbyDevice } from '../../ble/scanner';
import type { RightsReads } from '../../operations/askForAccess';
import { platform } from '../../platform';
import { useAppDispatch } from '../frame/StoreProvider';
import { whileBoardOperations } from './lazyBoardOperations';

/** How often the board looks whether a waiting request's rights are due to be read. */
const RIGHTS_FOLLOW_UP_TICK = 1000;

/**
 * While the board is shown, reads again the rights of the controllers near the phone whose
 * request waits, so the approval shows without a press: at once when the board is shown and
 * when the app comes back to the foreground, then as `readDueRightsAction` spaces the reads.
 */
export function useRightsFollowUp(devices: readonly NearbyDevice[]): void {
  const dispatch = useAppDispatch();
  const nearIds = useRef<string[]>([]);
  useEffect(() => {
    nearIds.current = devices.map((device) => device.id);
  }, [devices]);

  useEffect(
    () =>
      whileBoardOperations(({ readDueRightsAction }) => {
        // Forgotten reads are due at once: at the board's showing and at each return to it.
        const lastReads: RightsReads = new Map();
        const look = (): void => void dispatch(readDueRightsAction(nearIds.current, lastReads));
        const timer = setInterval(look, RIGHTS_FOLLOW_UP_TICK);
        const stopListening = platform.appState.addChangeListener((state) => {
          if (state === 'active') lastReads.clear();
        });
        return () => {
          clearInterval(timer);
          stopListening();
        };
      }),
    [dispatch],
  );
}
