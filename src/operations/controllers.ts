import type { Controller, Server } from '../app/entities';
import {
  ADD_OR_UPDATE_ONE_CONTROLLER,
  REMOVE_CONTROLLER,
  REMOVE_MORE_SWITCH,
} from '../app/entities';
import type { AppState } from '../app/store';
import type { Action, Operation } from '../app/types';
import { getControllerById, getServerByControllerId, getSwitches } from '../app/views';
import { loadDeviceCommands } from '../ble/commandLoader';
import type { CommandOptions } from '../ble/commandExecutor';
import {
  EditDeviceDetails,
  SetInputType,
  SetWifiSettings,
  ViewDiagnosis,
  hasPermission,
} from '../ble/permissions';
import type { Permission } from '../ble/permissions';
import { isMqttConnected } from '../ble/vocabularies';
import { logger } from '../log/logger';
import { QuorvelSecurity } from '../native/QuorvelSecurity';
import * as api from '../server/api';
import { refreshController } from '../server/sync';
import { settleAccessRequest } from './accessRequest';
import { serverLetsEdit, serverShowsDiagnosis } from './controllerRights';
import { OPERATION_ERROR_KIND, OperationError, notStored } from './errors';
import { withOutcome } from './outcomes';
import { saveSwitches } from './switches';

const EDIT_FALLBACK_WARNING = 'Edit controller failed. Falling back to BLE';
const WIFI_FALLBACK_WARNING = 'Wifi setting failed. Falling back to BLE';

export function saveController(
  controller: Controller,
): Action<typeof ADD_OR_UPDATE_ONE_CONTROLLER, Controller> {
  return { type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: controller };
}

/** The person vouches for a controller found under a known one's name: it may be sent the auth key. */
export function confirmController(
  controllerId: string,
): Action<typeof ADD_OR_UPDATE_ONE_CONTROLLER, Controller> {
  return saveController({ id: controllerId, unconfirmed: false });
}

/** Removes the controller and, with it, its switches. */
export function removeController(controller: Controller): Operation<void> {
  return (dispatch, getState) => {
    const switchIds = getSwitches(getState())
      .filter((item) => item.controllerId === controller.id)
      .map((item) => item.id);
    dispatch({ type: REMOVE_CONTROLLER, payload: controller });
    dispatch({ type: REMOVE_MORE_SWITCH, payload: switchIds });
  };
}

/** The stored controller; an id that is not stored fails before anything is sent. */
function storedController(state: AppState, controllerId: string | undefined): Controller {
  const controller = getControllerById(state, controllerId);
  if (!controller) throw notStored('Controller', controllerId);
  return controller;
}

/**
 * Sends a change through the controller's server when that server lets this phone change
 * the controller; answers whether it took the change. A failure is only a warning, since
 * Bluetooth follows.
 */
async function sentThroughServer(
  state: AppState,
  controllerId: string,
  send: (server: Server) => Promise<unknown>,
  warning: string,
): Promise<boolean> {
  const server = getServerByControllerId(state, controllerId);
  if (!server || !serverLetsEdit(server)) return false;
  try {
    await send(server);
    return true;
  } catch (error) {
    console.warn(warning, error);
    return false;
  }
}

function noPermission(controller: Controller, permission: Permission): OperationError {
  return new OperationError(
    OPERATION_ERROR_KIND.PERMISSION,
    `Controller ${controller.id} does not allow ${permission} at this phone's user level`,
  );
}

/**
 * Reads the controller's description and its four switches over Bluetooth and stores them;
 * a request of this phone's that waited is then settled by what the switches say.
 */
export function getBLEDeviceDescription(
  controller: Pick<Controller, 'id'>,
  options?: CommandOptions,
): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const stored = storedController(getState(), controller.id);
    const device = await loadDeviceCommands();
    const answer = await device.getControllerDescription(stored, options);
    // It answered this phone's key: whatever it needed of a new key, it has.
    dispatch(saveController({ ...answer.controller, id: stored.id, needsAccess: false }));
    dispatch(saveSwitches(answer.switches.map((item) => ({ ...item, controllerId: stored.id }))));
    dispatch(settleAccessRequest(stored.id));
  };
}

export type ControllerEdit = Pick<Controller, 'id' | 'name' | 'description' | 'inputType'>;

/** Name, description and sensor function: through the server, else over Bluetooth. */
export function editController(values: ControllerEdit): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const controller = storedController(state, values.id);
    const detailsChanged =
      controller.name !== values.name || controller.description !== values.description;
    const inputTypeChanged = controller.inputType !== values.inputType;
    if (!detailsChanged && !inputTypeChanged) {
      logger.log('Nothing changed. Skipping edit controller!');
      return;
    }
    const viaServer = (server: Server): Promise<unknown> =>
      api.editControllerDetails(server, values);
    if (await sentThroughServer(state, controller.id, viaServer, EDIT_FALLBACK_WARNING)) {
      dispatch(saveController(values));
      return;
    }
    const device = await loadDeviceCommands();
    const commands: Promise<unknown>[] = [];
    if (detailsChanged && hasPermission(controller, EditDeviceDetails)) {
      commands.push(device.editControllerDetails(controller, values));
    }
    if (inputTypeChanged && hasPermission(controller, SetInputType)) {
      commands.push(device.setInputType(controller, values));
    }
    await Promise.all(commands);
    // Also when nothing was permitted: the local record then holds the edit alone.
    dispatch(saveController(values));
  };
}

/**
 * Whether the settings would send an empty password for a secured network. The controller
 * never reports its password, so an empty one is one the phone does not know, and sending
 * it would take the controller off its network.
 */
export function wifiPasswordMissing(
  values: Pick<Controller, 'securityType' | 'password'>,
): boolean {
  return Boolean(values.securityType) && !values.password;
}

/** WiFi and server-connection settings: through the server, else over Bluetooth. */
export function setWifiSettings(values: Controller): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const controller = storedController(state, values.id);
    if (wifiPasswordMissing(values)) {
      throw new OperationError(
        OPERATION_ERROR_KIND.WIFI_PASSWORD_UNKNOWN,
        `The WiFi password for controller ${controller.id} is not known; nothing was sent`,
      );
    }
    const viaServer = (server: Server): Promise<unknown> => api.setWifiSettings(server, values);
    if (await sentThroughServer(state, controller.id, viaServer, WIFI_FALLBACK_WARNING)) {
      dispatch(saveController(values));
      return;
    }
    // The screens show success for a completed call, so sending nothing must fail.
    if (!hasPermission(controller, SetWifiSettings)) {
      throw noPermission(controller, SetWifiSettings);
    }
    const device = await loadDeviceCommands();
    await device.setWifiSettings(controller, values);
    dispatch(saveController(values));
  };
}

/** The controller's clock and uptime; nothing happens without the right to view them. */
/**
 * Reads the controller's record from its server. A failure is said only where that server
 * shows the controller's diagnosis: without the right (or without a server) nobody waits for it.
 */
export function readControllerFromServer(controllerId: string): Operation<Promise<void>> {
  return (dispatch, getState) => {
    const read = refreshController(controllerId);
    const server = getServerByControllerId(getState(), controllerId);
    return dispatch(serverShowsDiagnosis(server) ? withOutcome(read) : read);
  };
}

export function getControllerDiagnosis(controllerId: string): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const controller = storedController(getState(), controllerId);
    if (!hasPermission(controller, ViewDiagnosis)) return;
    const device = await loadDeviceCommands();
    const diagnosis = await device.getDiagnosis(controller);
    dispatch(saveController({ id: controller.id, ...diagnosis }));
  };
}

/** Sets the controller's clock to the phone's; it takes the right to view the diagnosis. */
export function setControllerTime(controllerId: string): Operation<Promise<void>> {
  return async (_dispatch, getState) => {
    const controller = storedController(getState(), controllerId);
    if (!hasPermission(controller, ViewDiagnosis)) return;
    const device = await loadDeviceCommands();
    await device.setControllerTime(controller);
  };
}

/** Reads and stores the hash of the server certificate the controller received. */
export function getWifiCertification(controllerId: string): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const controller = storedController(getState(), controllerId);
    // The screen shows success for a completed call, so reading nothing must fail.
    if (!hasPermission(controller, SetWifiSettings)) {
      throw noPermission(controller, SetWifiSettings);
    }
    const device = await loadDeviceCommands();
    const { hash } = await device.getWifiCertification(controller);
    const serverHashReadable = await QuorvelSecurity.toReadableHash(hash);
    dispatch(saveController({ id: controller.id, serverHash: hash, serverHashReadable }));
  };
}

/** Whether a member read back is worth storing: not false, 0, an empty text or absent. */
const holdsValue = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/**
 * Reads the controller's WiFi settings over Bluetooth and stores the members that hold a
 * value, so an empty reading does not wipe what the phone knows.
 */
export function readWifiSettings(controllerId: string): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const controller = storedController(getState(), controllerId);
    const device = await loadDeviceCommands();
    const reading = await device.getWifiSettings(controller);
    const held = Object.entries(reading).filter(([, value]) => holdsValue(value));
    dispatch(saveController({ ...Object.fromEntries(held), id: controller.id }));
  };
}

/** Reads the controller's WiFi link over Bluetooth and stores its signal and status bits. */
export function readWifiStatus(controllerId: string): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const controller = storedController(getState(), controllerId);
    const device = await loadDeviceCommands();
    const { wifiRssi, wifiStatus } = await device.getWifiSettings(controller);
    dispatch(saveController({ id: controller.id, wifiRssi, wifiStatus }));
  };
}

/** Has the controller trust the server certificate it received. */
export function acceptServerCertificate(controllerId: string): Operation<Promise<void>> {
  return async (_dispatch, getState) => {
    const controller = storedController(getState(), controllerId);
    const device = await loadDeviceCommands();
    await device.acceptWifiCertification(controller);
  };
}

/**
 * Has the controller trust the certificate and ask its server to list it for activation. The
 * controller takes the command whether or not it reaches its server, so its link is read
 * first: a request that cannot reach the server fails rather than reading as sent.
 */
export function requestServerActivation(controllerId: string): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    await dispatch(readWifiStatus(controllerId));
    const controller = storedController(getState(), controllerId);
    if (!isMqttConnected(controller.wifiStatus)) {
      throw new OperationError(
        OPERATION_ERROR_KIND.SERVER_UNREACHED,
        `Controller ${controller.id} is not connected to its server; nothing was sent`,
      );
    }
    const device = await loadDeviceCommands();
    await device.acceptWifiCertificationAndGenerateServerUser(controller);
  };
}
