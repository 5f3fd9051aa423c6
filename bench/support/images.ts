import type { Controller, Switch } from '../../src/app/entities';
import { createStore } from '../../src/app/store';

export type ImageShape = {
  controllers: number;
  switchesPerController: number;
  /** From a server that allows distant use, unlocked: on the board without being heard. */
  distant?: boolean;
  /**
   * The last controller alone allows distant use, locked: the board's header offers to unlock
   * it, which it can only once the whole list has been restored.
   */
  lastDistantLocked?: boolean;
  /** The Bluetooth address and the id of each controller, when they must match real ones. */
  devices?: readonly { deviceId: string; id: string }[];
};

/** A stored image as the app writes it, with as many controllers and switches as asked. */
export function storedImage(shape: ImageShape): Record<string, unknown> {
  const serverId = 'bench-server';
  const initial = createStore().getState();
  const controllers: Controller[] = [];
  const switches: Switch[] = [];
  for (let c = 0; c < shape.controllers; c += 1) {
    const device = shape.devices?.[c];
    const id = device?.id ?? `C${String(c).padStart(4, '0')}`;
    controllers.push({
      id,
      name: `Controller ${c}`,
      // Expanded on the board, so its switches show.
      switchesToggled: true,
      ...(device && { deviceId: device.deviceId }),
      ...((shape.distant || (shape.lastDistantLocked && c === shape.controllers - 1)) && {
        serverId,
        showDistantSwitches: true,
      }),
    });
    for (let index = 1; index <= shape.switchesPerController; index += 1) {
      switches.push({
        id: `${id}-${index}`,
        controllerId: id,
        index,
        name: `Switch ${c}.${index}`,
        registrationStatus: 'active',
        type: 2,
        ...(shape.distant && { serverId, showDistantSwitches: true }),
      });
    }
  }
  return {
    settings: { ...initial.settings, showDistantSwitches: Boolean(shape.distant) },
    regcode: initial.regcode,
    server: initial.server,
    controller: { items: controllers },
    switch: { items: switches },
    switchGroup: initial.switchGroup,
  };
}
