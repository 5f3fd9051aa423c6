/*
 * Checks how a server's permissions and the phone's level on a controller combine into one answer.
 * The two server fixtures differ only in their single permission, so each outcome can be traced to
 * it. A server that lets the phone edit settles the matter before the controller is looked at;
 * otherwise the stored level decides, and an unknown controller means no.
 */
import { describe, expect, it } from 'vitest';

import type { Controller, Server } from '../app/entities';
import { EditDeviceDetails, ViewDiagnosis } from '../ble/permissions';
import type { Permission } from '../ble/permissions';
import { KEEPER, USER } from '../ble/vocabularies';
import { EDIT_CONTROLLER, VIEW_CONTROLLERS } from '../server/api';
import { mayOnController, serverShowsDiagnosis } from './controllerRights';

const editingServer = { id: 's1', permissions: [EDIT_CONTROLLER] };
const viewingServer = { id: 's1', permissions: [VIEW_CONTROLLERS] };

describe('what this phone may do on a controller', () => {
  const plainUser = { id: 'c', userLevel: USER };
  const keeper = { id: 'c', userLevel: KEEPER };
  const cases: [string, Controller | undefined, Server | undefined, Permission, boolean][] = [
    [
      'a server that lets it edit, whatever the level',
      plainUser,
      editingServer,
      ViewDiagnosis,
      true,
    ],
    [
      'a server that lets it edit, the controller unknown',
      undefined,
      editingServer,
      ViewDiagnosis,
      true,
    ],
    ['a server that only shows, and a plain user', plainUser, viewingServer, ViewDiagnosis, false],
    ['no server, and a level that allows it', keeper, undefined, ViewDiagnosis, true],
    ['no server, and a level that does not', keeper, undefined, EditDeviceDetails, false],
    ['no server, and no controller', undefined, undefined, ViewDiagnosis, false],
  ];
  it.each(cases)('with %s', (_case, controller, server, permission, expected) => {
    expect(mayOnController(controller, server, permission)).toBe(expected);
  });

  it('sees the network diagnosis only where the server grants viewing', () => {
    // Editing does not imply viewing: `editingServer` holds only EDIT_CONTROLLER and gives false,
    // although `mayOnController` grants ViewDiagnosis through it.
    expect([viewingServer, editingServer, undefined].map(serverShowsDiagnosis)).toEqual([
      true,
      false,
      false,
    ]);
  });
});
