import { useLayoutEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { Platform } from 'react-native';

import type { NearbyDevice } from '../../ble/scanner';
import { usePlatformWired } from '../frame/PersistGate';
import { useAppDispatch } from '../frame/StoreProvider';
import { whileBoardOperations } from './lazyBoardOperations';

/**
 * Runs the nearby-controller scanner while the calling view is shown, and answers the
 * devices heard lately. The view is drawn again only when the list has changed, not at
 * every refresh and never at every advertisement.
 */
export function useNearbyDevices(): NearbyDevice[] {
  const dispatch = useAppDispatch();
  const [devices, setDevices] = useState<NearbyDevice[]>([]);

  const wired = usePlatformWired();
  // Before the first paint, so the board draws the devices heard before it was left at once;
  // once Bluetooth's adapter is in place. The scanner's code comes after the first frame.
  useLayoutEffect(() => {
    if (!wired) return undefined;
    return whileBoardOperations(({ scanNearbyControllers, sameDevices }) =>
      dispatch(
        scanNearbyControllers(Platform.OS, (next) =>
          setDevices((shown) => (sameDevices(shown, next) ? shown : next)),
        ),
      ),
    );
  }, [dispatch, wired]);

  return devices;
}

/** The view with the nearby device list as its `devices`; every other input passes through. */
export function withNearbyDevices<Props extends { devices: NearbyDevice[] }>(
  View: ComponentType<Props>,
): ComponentType<Omit<Props, 'devices'>> {
  function WithNearbyDevices(props: Omit<Props, 'devices'>): ReactElement {
    const devices = useNearbyDevices();
    return <View {...(props as Props)} devices={devices} />;
  }
  WithNearbyDevices.displayName = `withNearbyDevices(${View.displayName ?? View.name})`;
  return WithNearbyDevices;
}
