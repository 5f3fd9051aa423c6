/*
 * Presents a lab world's units as the server's controller directory. Nothing is cached here: each
 * call looks through `world.units` and reads controller snapshots afresh, so an answer reflects
 * the state at that moment. The lookups treat a unit without a server link as absent and give
 * undefined or no entry for it. The commands and the diagnosis go through `reachable`, which
 * throws instead, and then act on the controller through its `fromServer` side.
 */
import { SWITCH_INDEXES } from '../../src/ble/deviceIds';
import type { SwitchIndex } from '../../src/ble/deviceIds';
import { REG_STATUS_NONE, WIFI_STATUS_MQTT_CONNECTED } from '../../src/ble/vocabularies';
import type { RegistrationStatus } from '../../src/app/entities';
import { statusText } from '../world';
import type { LabUnit, World } from '../world';
import type { ControllerDirectory, LabController, Registration } from './controllers';

/**
 * The lengths must be compared first: `every` walks `a` alone, so [1, 2] would otherwise match [1,
 * 2, 3].
 */
const sameKey = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/** Whether the controller's link to the server is up, as its WiFi state says. */
export function isOnServer(unit: LabUnit): boolean {
  return (unit.controller.snapshot().wifiLink.wifiStatus & WIFI_STATUS_MQTT_CONNECTED) !== 0;
}

/**
 * The spread comes before `relayOn`, so the relay's own state wins over a field of that name in
 * the switch settings. Settings and relay states come from one snapshot and so belong together.
 */
function labController(unit: LabUnit): LabController {
  const snapshot = unit.controller.snapshot();
  return {
    id: unit.controllerId,
    name: snapshot.name,
    description: snapshot.description,
    inputType: snapshot.inputType,
    switches: SWITCH_INDEXES.map((index) => ({
      id: unit.switchIds[index],
      index,
      ...snapshot.switches[index],
      relayOn: snapshot.relays[index].on,
    })),
  };
}

/**
 * The lab's controllers as the reference server sees them: the registrations each
 * controller holds reach the server over its link, and the server's requests reach the
 * controller. A controller whose server link is down cannot be commanded from there.
 */
export function createWorldDirectory(world: World): ControllerDirectory {
  const unitOf = (controllerId: string): LabUnit | undefined =>
    world.units.find((unit) => unit.controllerId === controllerId);

  // An unknown id and a lost link fail with different messages; the second names the controller as
  // its snapshot does.
  function reachable(controllerId: string): LabUnit {
    const unit = unitOf(controllerId);
    if (!unit) throw new Error(`No controller ${controllerId}`);
    if (!isOnServer(unit)) throw new Error(`${unit.controller.snapshot().name} is offline`);
    return unit;
  }

  // Searches this unit's ids alone, so a switch id that belongs to another controller throws too.
  function indexOf(unit: LabUnit, switchId: string): SwitchIndex {
    const index = SWITCH_INDEXES.find((candidate) => unit.switchIds[candidate] === switchId);
    if (!index) throw new Error(`No switch ${switchId} on controller ${unit.controllerId}`);
    return index;
  }

  return {
    getController(controllerId) {
      const unit = unitOf(controllerId);
      return unit && isOnServer(unit) ? labController(unit) : undefined;
    },
    findSwitch(switchId) {
      for (const unit of world.units) {
        if (!isOnServer(unit)) continue;
        const controller = labController(unit);
        const item = controller.switches.find((entry) => entry.id === switchId);
        if (item) return { controller, item };
      }
      return undefined;
    },
    // Gives one entry per switch with a status, not one per controller: a key with two such
    // switches on one linked unit and one on another yields three entries. An unknown key yields
    // an empty list.
    registrationsOf(authKey) {
      const found: Registration[] = [];
      for (const unit of world.units) {
        if (!isOnServer(unit)) continue;
        const registration = unit.controller
          .snapshot()
          .registrations.find((entry) => sameKey(entry.authKey, authKey));
        if (!registration) continue;
        for (const index of SWITCH_INDEXES) {
          if (registration.statuses[index] === REG_STATUS_NONE) continue;
          found.push({
            controllerId: unit.controllerId,
            switchId: unit.switchIds[index],
            status: statusText(registration.statuses[index]) as RegistrationStatus,
          });
        }
      }
      return found;
    },
    toggleRelay(controllerId, switchId) {
      const unit = reachable(controllerId);
      const index = indexOf(unit, switchId);
      const outcome = unit.controller.fromServer.toggleRelay(index);
      if (!outcome.toggled) throw new Error('The relay is pausing');
      // Read from a new snapshot after the toggle, so the caller gets the state the relay has now.
      return unit.controller.snapshot().relays[index].on;
    },
    diagnosisOf(controllerId) {
      const unit = reachable(controllerId);
      const snapshot = unit.controller.snapshot();
      // The unit's place in the world makes its address: the first unit ends in .20, the third in
      // .22. Subtracting 256 turns the stored signal byte into a negative level, so 200 becomes
      // -56.
      const index = world.units.indexOf(unit);
      return {
        ip: `192.168.88.${20 + index}`,
        rssi: snapshot.wifiLink.wifiRssi - 256,
        lastHeartbeat: new Date().toISOString(),
        lastWifiReconnect: new Date(snapshot.bootedAt).toISOString(),
        lastMqttReconnect: new Date(snapshot.bootedAt).toISOString(),
        version: snapshot.version.join('.'),
        commitHash: 'lab',
        espVersion: 'lab',
        ifVersion: 'lab',
      };
    },
    editController(controllerId, details) {
      reachable(controllerId).controller.fromServer.setDetails(details);
    },
    editSwitch(controllerId, switchId, details) {
      const unit = reachable(controllerId);
      // `indexOf` runs before `setSwitch`, so an unknown switch id throws with nothing changed.
      unit.controller.fromServer.setSwitch(indexOf(unit, switchId), details);
    },
    setWifiSettings(controllerId, settings) {
      const { ssid, password, securityType } = settings;
      // Settings left undefined are dropped, so the controller is handed just those that were
      // given. An empty string counts as given and is passed on.
      const given = Object.entries({ ssid, password, securityType }).filter(
        ([, value]) => value !== undefined,
      );
      reachable(controllerId).controller.fromServer.setWifi(Object.fromEntries(given));
    },
  };
}
