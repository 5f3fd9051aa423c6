import type { Controller, Server } from '../app/entities';
import { hasPermission } from '../ble/permissions';
import type { Permission } from '../ble/permissions';
import * as api from '../server/api';

/** Whether the controller's server lets this phone change the controller through it. */
export function serverLetsEdit(server: Server | undefined): boolean {
  return api.hasPermission(server, api.EDIT_CONTROLLER);
}

/** Whether the controller's server shows this phone the controller's network diagnosis. */
export function serverShowsDiagnosis(server: Server | undefined): boolean {
  return api.hasPermission(server, api.VIEW_CONTROLLERS);
}

/**
 * Whether this phone may do `permission` on a controller: always where its server lets it
 * edit the controller, otherwise as its level on the controller allows.
 */
export function mayOnController(
  controller: Controller | undefined,
  server: Server | undefined,
  permission: Permission,
): boolean {
  return (
    serverLetsEdit(server) || (controller !== undefined && hasPermission(controller, permission))
  );
}
