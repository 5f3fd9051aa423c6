import { sha256 } from '@noble/hashes/sha2.js';

import { utf8Encode } from '../src/shared/bytes';
import { SWITCH_INDEXES, switchId } from '../src/ble/deviceIds';
import type { SwitchIndex } from '../src/ble/deviceIds';
import { SUPER_ADMIN, registrationStatuses } from '../src/ble/vocabularies';
import { createVirtualController } from './controller/virtualController';
import type { VirtualController, VirtualControllerOptions } from './controller/virtualController';
import type { SwitchSettings } from './controller/firmware';
import type { CertificateServer } from './controller/network';
import { createServerControllerList } from './server/controllerList';
import type { ServerControllerList } from './server/controllerList';
import { createRadio } from './bridge/radio';
import type { Distance, Radio } from './bridge/radio';

/** One controller of the lab: the virtual device and the ids the app knows it by. */
export type LabUnit = {
  controller: VirtualController;
  /** The app's id of the controller (from its key). */
  controllerId: string;
  /** The app's ids of its switches, by index. */
  switchIds: Record<SwitchIndex, string>;
};

export type LabEvent = { at: number; level: 'info' | 'error'; text: string };

export type World = {
  radio: Radio;
  units: LabUnit[];
  unitByAddress(address: string): LabUnit;
  /** The lab's own admin key: the owner who set the controllers up. */
  ownerKey: number[];
  /** The WiFi network the controllers are joined to. */
  network: { ssid: string };
  /** Where the controllers reach the lab's server for its certificate and broker. */
  certificateServer: Omit<CertificateServer, 'requestActivation'>;
  /** The server's list of controllers that asked to be activated. */
  controllerList: ServerControllerList;
  events: {
    add(text: string, level?: LabEvent['level']): void;
    recent(): LabEvent[];
    onEvent(listener: (event: LabEvent) => void): () => void;
  };
  /** Watches the controllers and logs what changed (relays, requests) since the last look. */
  watch(): void;
  stop(): void;
};

type Plan = {
  name: string;
  description: string;
  distance: Distance;
  switches: Partial<Record<SwitchIndex, SwitchSettings>>;
};

const UNUSED: SwitchSettings = { type: 0, name: '', autoclosetime: 0, pausetime: 0 };

/** The lab's scene: three controllers by the phone and one across the yard. */
const PLANS: Plan[] = [
  {
    name: 'Front gate',
    description: 'Street entrance',
    distance: 'near',
    switches: {
      1: { type: 2, name: 'Gate', autoclosetime: 3, pausetime: 0 },
      2: { type: 2, name: 'Side gate', autoclosetime: 3, pausetime: 0 },
      3: { type: 3, name: 'Gate light', autoclosetime: 0, pausetime: 0 },
    },
  },
  {
    name: 'Garage',
    description: 'Double garage',
    distance: 'near',
    switches: {
      1: { type: 1, name: 'Garage door', autoclosetime: 5, pausetime: 1 },
      2: { type: 3, name: 'Garage light', autoclosetime: 0, pausetime: 0 },
    },
  },
  {
    name: 'Porch light',
    description: 'Front porch',
    distance: 'near',
    switches: {
      1: { type: 3, name: 'Porch light', autoclosetime: 0, pausetime: 0 },
      2: { type: 3, name: 'Garden light', autoclosetime: 0, pausetime: 0 },
    },
  },
  {
    name: 'Barn door',
    description: 'Across the yard',
    distance: 'far',
    switches: { 1: { type: 1, name: 'Barn door', autoclosetime: 5, pausetime: 1 } },
  },
];

const LAB_NETWORK = { ssid: 'Lab WiFi', password: 'lab-wifi-pass' };
/** The lab's server as the controllers' network sees it; the app's preset in the lab. */
const LAB_CERTIFICATE_SERVER = { ip: '10.77.0.1', serverPort: 3333, mqttPort: 8883 };
/** The lab server's short code, which the controllers give when they ask for activation. */
export const LAB_SHORT_CODE = 'LAB';
const MAX_EVENTS = 300;

/** Bytes made from the seed and a label: the same seed gives the same lab. */
function seeded(seed: string, label: string, length: number): number[] {
  return Array.from(sha256(Uint8Array.from(utf8Encode(`${seed}/${label}`))).slice(0, length));
}

/** A small generator of numbers in [0, 1) from the seed, for the lab's noise. */
function seededRandom(seed: string): () => number {
  let state = seeded(seed, 'noise', 4).reduce((value, byte) => value * 256 + byte, 0) || 1;
  return () => {
    // xorshift32
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

function address(seed: string, index: number): string {
  const [a = 0, b = 0] = seeded(seed, 'address', 2);
  return ['C0', 'DE', a, b, 0, index + 1]
    .map((part) => (typeof part === 'string' ? part : part.toString(16).padStart(2, '0')))
    .join(':')
    .toUpperCase();
}

function controllerOptions(
  seed: string,
  plan: Plan,
  index: number,
  server: CertificateServer,
): VirtualControllerOptions {
  const switches: VirtualControllerOptions['switches'] = {};
  for (const switchIndex of SWITCH_INDEXES) {
    switches[switchIndex] = plan.switches[switchIndex] ?? UNUSED;
  }
  return {
    id: address(seed, index),
    name: plan.name,
    description: plan.description,
    staticKeySeed: `${seed}/controller-${index}`,
    policy: 'pending',
    switches,
    networks: [{ ...LAB_NETWORK, rssiDb: -58 }],
    servers: [server],
    // Set up before: joined to the lab's network and connected to the lab's server.
    wifi: { ssid: LAB_NETWORK.ssid, password: LAB_NETWORK.password, securityType: 3 },
    certificate: {
      hash: seeded(seed, `certificate-${index}`, 32),
      verified: true,
      accepted: 'certificate-only',
    },
  };
}

/** The lab's controllers, their radio and the event log, the same for the same seed. */
export async function createWorld(seed: string): Promise<World> {
  const radio = createRadio(seededRandom(seed));
  const ownerKey = seeded(seed, 'owner-key', 16);
  const units: LabUnit[] = [];
  const controllerList = createServerControllerList(LAB_SHORT_CODE);
  const certificateServer = {
    ...LAB_CERTIFICATE_SERVER,
    certificateHash: seeded(seed, 'server-certificate', 32),
    // Signed by a root the controllers trust, as the preset server's is.
    trusted: true,
  };
  const reachable: CertificateServer = {
    ...certificateServer,
    requestActivation(request) {
      controllerList.requestActivation(request);
      events.add(`Server: ${request.name} asks to be activated (code ${request.shortCode})`);
    },
  };
  for (const [index, plan] of PLANS.entries()) {
    const controller = createVirtualController(controllerOptions(seed, plan, index, reachable));
    controller.addRegistration(ownerKey, { userLevel: SUPER_ADMIN });
    const controllerId = await controller.readableId();
    const switchIds = {} as Record<SwitchIndex, string>;
    for (const switchIndex of SWITCH_INDEXES) {
      switchIds[switchIndex] = await switchId(controllerId, switchIndex);
    }
    units.push({ controller, controllerId, switchIds });
    radio.place(controller, plan.distance);
  }

  const log: LabEvent[] = [];
  const listeners = new Set<(event: LabEvent) => void>();
  const events: World['events'] = {
    add(text, level = 'info') {
      const event = { at: Date.now(), level, text };
      log.push(event);
      if (log.length > MAX_EVENTS) log.shift();
      for (const listener of [...listeners]) listener(event);
    },
    recent: () => [...log],
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  // What was seen at the last look, to log only changes.
  const seenRelays = new Map<string, boolean>();
  const seenRequests = new Set<string>();

  function watchUnit(unit: LabUnit): void {
    const snapshot = unit.controller.snapshot();
    for (const index of SWITCH_INDEXES) {
      const key = `${unit.controllerId}/${index}`;
      const relay = snapshot.relays[index];
      const before = seenRelays.get(key) ?? false;
      if (relay.on !== before) {
        const name = snapshot.switches[index].name || `Relay ${index}`;
        const timed = snapshot.switches[index].autoclosetime > 0;
        const how = relay.on ? 'on' : timed ? 'off (switched back by its timer)' : 'off';
        events.add(`${snapshot.name}: ${name} ${how}`);
      }
      seenRelays.set(key, relay.on);
    }
    for (const registration of snapshot.registrations) {
      const pending = registration.pending;
      if (!pending || seenRequests.has(pending.regcode)) continue;
      seenRequests.add(pending.regcode);
      const who = registration.username || `user ${registration.userId}`;
      events.add(
        `${snapshot.name}: access request from ${who} waits for approval (keycode ${pending.regcode})`,
      );
    }
  }

  return {
    radio,
    units,
    unitByAddress(peripheralId) {
      const unit = units.find((candidate) => candidate.controller.id === peripheralId);
      if (!unit) throw new Error(`No controller ${peripheralId} in the lab`);
      return unit;
    },
    ownerKey,
    network: { ssid: LAB_NETWORK.ssid },
    certificateServer,
    controllerList,
    events,
    watch() {
      for (const unit of units) watchUnit(unit);
    },
    stop() {
      for (const unit of units) unit.controller.powerOff();
    },
  };
}

/** The registration status of a switch as the server names it. */
export function statusText(code: number): string {
  return registrationStatuses[code] ?? 'none';
}
