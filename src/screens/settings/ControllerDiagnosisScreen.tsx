/*
 * Draws up to two groups of read-only fields, each under its own right: the controller's clock,
 * and the network diagnosis from its server. Both reads run at opening and again from their
 * refresh buttons. Their results are not used here directly: the fields come from the stored
 * controller, so a change that a read makes there arrives through useView and a new drawing.
 */
import { useCallback, useEffect } from 'react';

import type { Controller } from '../../app/entities';
import { getControllerById, getServerByControllerId } from '../../app/views';
import { ViewDiagnosis, hasPermission } from '../../ble/permissions';
import { serverShowsDiagnosis } from '../../operations/controllerRights';
import {
  getControllerDiagnosis,
  readControllerFromServer,
  setControllerTime,
} from '../../operations/controllers';
import { withOutcome } from '../../operations/outcomes';
import { SettingsForm } from '../form/SettingsForm';
import type { FieldDescriptor } from '../form/fieldDescriptor';
import type { ScreenProps } from '../frame/screenRegistry';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { formatDateTime } from './dateTimeText';
import type { DateTimeValue } from './dateTimeText';

// The fields keep their stored values when a read fails.
const ignoreFailure = (): void => undefined;

/** "1.4.2#a1b2c3" with a commit hash, "1.4.2" without; empty without a version. */
function versionText(controller: Controller): string {
  const { version, commitHash } = controller;
  // The empty cases are tested one by one, not by truthiness, so a version of 0 would still be
  // shown.
  if (version === undefined || version === null || version === '') return '';
  return commitHash ? `${String(version)}#${String(commitHash)}` : String(version);
}

/** Computed at each drawing, so the time stays right as the phone's clock moves on. */
function lastStartText(uptime: number | undefined): string {
  // Uptime counts in milliseconds: 3,600,000 at 12:00 gives 11:00. Both undefined and 0 leave the
  // field empty, as neither tells a start time.
  return uptime ? formatDateTime(Date.now() - uptime) : '';
}

/**
 * Only undefined and null become empty text; a 0, as a signal strength for instance, is shown as
 * "0".
 */
const readOnly = (name: string, value: unknown): FieldDescriptor => ({
  type: 'text',
  name,
  disabled: true,
  value: value === undefined || value === null ? '' : String(value),
});

/** A controller's clock over Bluetooth and its network diagnosis from its server. */
export function ControllerDiagnosisScreen({ params }: ScreenProps<'ControllerDiagnosisScreen'>) {
  const { controllerId } = params;
  // Without a stored controller a bare id stands in, and the fields come out empty. It is a new
  // object at each drawing, so the callbacks below depend on controllerId and not on the
  // controller.
  const controller = useView(getControllerById, controllerId) ?? { id: controllerId };
  const server = useView(getServerByControllerId, controllerId);
  const dispatch = useAppDispatch();

  // The callback must keep its identity between drawings, because the effect below depends on it.
  // A new function each time would start the reads again after every store change, including those
  // the reads make.
  const readClock = useCallback((): void => {
    dispatch(withOutcome(getControllerDiagnosis(controllerId))).catch(ignoreFailure);
  }, [dispatch, controllerId]);
  const serverDiagnosis = serverShowsDiagnosis(server);
  const readFromServer = useCallback((): void => {
    dispatch(readControllerFromServer(controllerId)).catch(ignoreFailure);
  }, [dispatch, controllerId]);

  // Both reads start at opening, neither waiting for the other.
  useEffect(() => {
    // Neither read is held back here when its section is hidden; the rights are checked for the
    // fields below and not in this effect.
    readClock();
    readFromServer();
  }, [readClock, readFromServer]);

  // The name serves both as the field's name and as the controller's property, so it must match
  // the stored property exactly.
  const dateTime = (name: string): FieldDescriptor =>
    readOnly(name, formatDateTime(controller[name] as DateTimeValue));

  const fields: FieldDescriptor[] = [
    ...(hasPermission(controller, ViewDiagnosis)
      ? [
          { type: 'header', name: 'bt-diagnosis' },
          readOnly('controllerTime', formatDateTime(controller.currentTime)),
          readOnly('uptime', lastStartText(controller.uptime)),
          { type: 'button', name: 'requestTime', label: 'refresh', onPress: readClock },
          { type: 'footer', name: '' },
          {
            type: 'button',
            name: 'synchronizeTime',
            onPress: () =>
              dispatch(withOutcome(setControllerTime(controllerId), 'outcome.time-set')).catch(
                ignoreFailure,
              ),
          },
        ]
      : []),
    ...(serverDiagnosis
      ? [
          { type: 'header', name: 'wifi-diagnosis' },
          readOnly('ip', controller.ip),
          readOnly('rssi', controller.rssi),
          dateTime('lastHeartbeat'),
          dateTime('lastWifiReconnect'),
          dateTime('lastMqttReconnect'),
          readOnly('version', versionText(controller)),
          readOnly('espVersion', controller.espVersion),
          readOnly('ifVersion', controller.ifVersion),
          { type: 'button', name: 'refresh1', label: 'refresh', onPress: readFromServer },
        ]
      : []),
  ];

  return <SettingsForm fields={fields} />;
}
