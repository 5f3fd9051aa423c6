import type { ReactElement } from 'react';

import { selectNearbyControllers } from '../../app/views';
import type { NearbyDevice } from '../../ble/scanner';
import { useView } from '../frame/StoreProvider';
import { ControllerSection } from './ControllerSection';
import { useBluetoothAccess } from './useBluetoothAccess';

type ControllerListProps = { devices: readonly NearbyDevice[]; deviceIds: readonly string[] };

/** The controllers near or open for distant use, each with the signal it is heard at. */
export function ControllerList({ devices, deviceIds }: ControllerListProps): ReactElement {
  const controllers = useView(selectNearbyControllers, deviceIds);
  const bluetoothOff = useBluetoothAccess()?.problem === 'off';
  return (
    <>
      {controllers.map((controller) => (
        <ControllerSection
          key={controller.id}
          controller={controller}
          rssi={devices.find((device) => device.id === controller.deviceId)?.rssi}
          bluetoothOff={bluetoothOff}
        />
      ))}
    </>
  );
}
