import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { Platform } from 'react-native';

import { getBleControllerIds, sameControllerName, selectControllers } from '../../app/views';
import { createNearbyScanner, sameDevices } from '../../ble/scanner';
import type { NearbyDevice } from '../../ble/scanner';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { saveController } from '../../operations/controllers';
import { usePlatformWired } from '../frame/PersistGate';
import { useAppDispatch, useView } from '../frame/StoreProvider';

/**
 * Runs the nearby-controller scanner while the calling view is shown, and answers the
 * devices heard lately. The view is drawn again only when the list has changed, not at
 * every refresh and never at every advertisement.
 */
export function useNearbyDevices(): NearbyDevice[] {
  const dispatch = useAppDispatch();
  const localize = useLocalize();
  const knownDeviceIds = useView(getBleControllerIds);
  const controllers = useView(selectControllers);
  // The scanner reads these at its own pace; a change must not restart it.
  const latest = useRef({ knownDeviceIds, controllers, localize });
  useEffect(() => {
    latest.current = { knownDeviceIds, controllers, localize };
  });
  const [devices, setDevices] = useState<NearbyDevice[]>([]);

  const wired = usePlatformWired();
  // Before the first paint, so the board draws the devices heard before it was left at once.
  useLayoutEffect(() => {
    if (!wired) return;
    const scanner = createNearbyScanner({
      os: Platform.OS,
      getKnownDeviceIds: () => latest.current.knownDeviceIds,
      findController: (id) => latest.current.controllers.find((controller) => controller.id === id),
      hasControllerNamed: (name) =>
        latest.current.controllers.some((controller) => sameControllerName(controller.name, name)),
      saveController: (controller) => dispatch(saveController(controller)),
      onDevices: (next) => setDevices((shown) => (sameDevices(shown, next) ? shown : next)),
      localize: (key) => latest.current.localize(key),
    });
    scanner.start();
    return () => scanner.stop();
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
