import { useLayoutEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { Platform } from 'react-native';

import { lookAlikeNames } from '../../app/names';
import { getBleControllerIds, selectControllers } from '../../app/views';
import { createNearbyScanner, sameDevices } from '../../ble/scanner';
import type { NearbyDevice } from '../../ble/scanner';
import { saveController } from '../../operations/controllers';
import { usePlatformWired } from '../frame/PersistGate';
import { useAppDispatch, useGetState } from '../frame/StoreProvider';

/**
 * Runs the nearby-controller scanner while the calling view is shown, and answers the
 * devices heard lately. The view is drawn again only when the list has changed, not at
 * every refresh and never at every advertisement.
 */
export function useNearbyDevices(): NearbyDevice[] {
  const dispatch = useAppDispatch();
  const getState = useGetState();
  // The scanner reads the stored controllers at its own pace, from after the first drawing
  // on, so they are neither sorted for it before that nor redraw the board when they change.
  const [devices, setDevices] = useState<NearbyDevice[]>([]);

  const wired = usePlatformWired();
  // Before the first paint, so the board draws the devices heard before it was left at once.
  useLayoutEffect(() => {
    if (!wired) return;
    const scanner = createNearbyScanner({
      os: Platform.OS,
      getKnownDeviceIds: () => getBleControllerIds(getState()),
      findController: (id) =>
        selectControllers(getState()).find((controller) => controller.id === id),
      hasControllerNamed: (name) =>
        selectControllers(getState()).some((controller) => lookAlikeNames(controller.name, name)),
      saveController: (controller) => dispatch(saveController(controller)),
      onDevices: (next) => setDevices((shown) => (sameDevices(shown, next) ? shown : next)),
    });
    scanner.start();
    return () => scanner.stop();
  }, [dispatch, getState, wired]);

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
