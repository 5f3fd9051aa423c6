import type { ReactElement } from 'react';

import { selectNearbyControllers } from '../../app/views';
import type { NearbyDevice } from '../../ble/scanner';
import { useView } from '../frame/StoreProvider';
import { ControllerSection } from './ControllerSection';
import { EmptyBoard } from './EmptyBoard';
import { oneRowGridHeight, useButtonsPerRow } from './SwitchGrid';
import { useBluetoothAccess } from './useBluetoothAccess';
import { useScreenfulFirst } from './useScreenfulFirst';

type ControllerListProps = {
  devices: readonly NearbyDevice[];
  deviceIds: readonly string[];
  /** The scanner has only begun: an empty list does not yet mean that nothing is near. */
  looking: boolean;
};

/**
 * The controllers near or open for distant use, each with the signal it is heard at; when
 * there are none, why and what to do.
 */
export function ControllerList({ devices, deviceIds, looking }: ControllerListProps): ReactElement {
  const controllers = useView(selectNearbyControllers, deviceIds);
  const bluetoothOff = useBluetoothAccess()?.problem === 'off';
  const perRow = useButtonsPerRow();
  // An expanded controller shows at least a row of buttons.
  const drawn = useScreenfulFirst(controllers.length, (index) =>
    controllers[index]?.switchesToggled ? oneRowGridHeight(perRow) : 0,
  );
  if (controllers.length === 0) return <EmptyBoard looking={looking} />;
  return (
    <>
      {controllers.slice(0, drawn).map((controller) => (
        <ControllerSection
          key={controller.id}
          controller={controller}
          rssi={devices.find((device) => device.id === controller.deviceId)?.rssi}
          bluetoothOff={bluetoothOff}
          perRow={perRow}
        />
      ))}
    </>
  );
}
