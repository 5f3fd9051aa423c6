import { sha384 } from '@noble/hashes/sha2.js';

import type { MemoryBleCentral } from '../../src/platform/memory/memoryBleCentral';
import type { MemoryPeripheral } from '../../src/platform/memory/memoryPeripheral';
import { utf8Encode } from '../../src/shared/bytes';
import type { Bytes } from '../../src/shared/bytes';
import { SWITCH_INDEXES, makeDeviceId } from '../../src/ble/deviceIds';
import type { SwitchIndex } from '../../src/ble/deviceIds';
import { CONSTANT } from '../../src/ble/vocabularies';
import type { UserLevel } from '../../src/ble/vocabularies';
import { appConfig } from '../../src/config';
import { toReadableHash } from '../../src/native/security/channelPrimitives';
import { createControllerStaticKey } from '../../src/native/security/controllerChannel';
import type { ControllerStaticKey } from '../../src/native/security/controllerChannel';
import { hostClock } from './clock';
import type { ControllerClock } from './clock';
import { createFirmware } from './firmware';
import type {
  ControllerState,
  ServerCertificate,
  SwitchSettings,
  WifiConfig,
  WifiLink,
  WifiNetwork,
} from './firmware';
import { NO_MISBEHAVIOUR, createGattServer } from './gattServer';
import { DEFAULT_RECONNECT_DELAY_MS, createNetworkLink } from './network';
import type { CertificateServer } from './network';
import type { Misbehaviour } from './gattServer';
import { createRegistrationBook } from './registrations';
import type { Registration, RegistrationPolicy, Validity } from './registrations';
import { createRelayBank } from './relays';
import type { RelayState, ToggleOutcome } from './relays';

export type VirtualControllerOptions = {
  /** The Bluetooth address the central connects by. */
  id?: string;
  name?: string;
  description?: string;
  /** Any text; the same seed gives the same static key, and so the same controller id. */
  staticKeySeed?: string;
  /** What happens to a registration request after the first (default "pending"). */
  policy?: RegistrationPolicy;
  clock?: ControllerClock;
  /** Signal strength the phone hears, in dBm. */
  rssi?: number;
  inputType?: number;
  switches?: Partial<Record<SwitchIndex, Partial<SwitchSettings>>>;
  /** WiFi networks within reach. */
  networks?: WifiNetwork[];
  /** Certificate servers reachable through those networks. */
  servers?: CertificateServer[];
  /**
   * After new WiFi settings: the wait until the network is joined, and the same again until
   * the certificate server is reached (default DEFAULT_RECONNECT_DELAY_MS; 0: at once).
   */
  reconnectDelayMs?: number;
  /** WiFi settings it starts with (a controller set up before). */
  wifi?: Partial<WifiConfig>;
  /** The server certificate it starts with. */
  certificate?: ServerCertificate;
};

/** A registration as a lab or a test puts it in place. */
export type RegistrationSeed = {
  userLevel: UserLevel;
  /** Default: a constant key valid from 1970. */
  validity?: Validity;
  /** Default: all four switches. */
  switches?: readonly SwitchIndex[];
};

export type ControllerSnapshot = ControllerState & {
  relays: Record<SwitchIndex, RelayState>;
  registrations: Registration[];
  /** The controller's clock, in seconds since 1970-01-01 00:00 UTC. */
  controllerTime: number;
  wifiLink: WifiLink;
  /** The received certificate's fingerprint as the app shows it, or null before one came. */
  certificateFingerprint: string | null;
};

export type VirtualController = MemoryPeripheral & {
  readonly staticKey: ControllerStaticKey;
  /** The key bytes the app pins: the first 51 bytes GetPublicStaticKey gives. */
  readonly publicStaticKey: Bytes;
  /** The id the app gives this controller: the readable id of its key. */
  readableId(): Promise<string>;
  /** A copy of everything the controller holds now. */
  snapshot(): ControllerSnapshot;
  setPolicy(policy: RegistrationPolicy): void;
  /** Grants the pending request the controller answered with this keycode. */
  approveRegistration(regcode: string): void;
  /** Drops the pending request the controller answered with this keycode. */
  refuseRegistration(regcode: string): void;
  addRegistration(authKey: readonly number[], seed: RegistrationSeed): void;
  disableRegistration(authKey: readonly number[]): void;
  /** The certificate server's certificate reached the controller. */
  receiveServerCertificate(hash: readonly number[], verified: boolean): void;
  setNetworks(networks: WifiNetwork[]): void;
  setServers(servers: CertificateServer[]): void;
  setRssi(rssi: number): void;
  misbehave(changes: Partial<Misbehaviour>): void;
  /** Cancels the pending relay switch-backs and reconnection (end of a test, or of the lab). */
  powerOff(): void;
  /** What the controller's server may ask of it over the server link, already authorised there. */
  fromServer: {
    toggleRelay(index: SwitchIndex): ToggleOutcome;
    setDetails(details: Partial<Pick<ControllerState, 'name' | 'description' | 'inputType'>>): void;
    setSwitch(index: SwitchIndex, settings: Partial<SwitchSettings>): void;
    setWifi(settings: Partial<Pick<WifiConfig, 'ssid' | 'password' | 'securityType'>>): void;
  };
};

const DEFAULT_SWITCHES: Record<SwitchIndex, SwitchSettings> = {
  1: { type: 2, name: 'Gate', autoclosetime: 1, pausetime: 0 },
  2: { type: 1, name: 'Garage', autoclosetime: 1, pausetime: 0 },
  3: { type: 3, name: 'Light', autoclosetime: 0, pausetime: 0 },
  4: { type: 4, name: 'Switch', autoclosetime: 0, pausetime: 0 },
};

const NO_ADDRESS = [0, 0, 0, 0];

let controllersMade = 0;

function defaultAddress(): string {
  controllersMade += 1;
  return `C0:DE:00:00:00:${controllersMade.toString(16).toUpperCase().padStart(2, '0')}`;
}

function staticKeyFor(seed: string | undefined): ControllerStaticKey {
  return createControllerStaticKey(
    seed === undefined ? undefined : sha384(Uint8Array.from(utf8Encode(seed))),
  );
}

function initialState(options: VirtualControllerOptions, clock: ControllerClock): ControllerState {
  const switches = { ...DEFAULT_SWITCHES };
  for (const index of SWITCH_INDEXES) {
    switches[index] = { ...DEFAULT_SWITCHES[index], ...options.switches?.[index] };
  }
  return {
    name: options.name ?? 'Controller',
    description: options.description ?? '',
    inputType: options.inputType ?? 0,
    version: [1, 0],
    switches,
    clockOffsetMs: 0,
    bootedAt: clock.now(),
    wifi: {
      securityType: 0,
      ssid: '',
      password: '',
      serverIp: NO_ADDRESS,
      serverPort: 0,
      mqttPort: 0,
      shortCode: '',
      manualDhcp: false,
      controllerIp: NO_ADDRESS,
      subnetMask: NO_ADDRESS,
      gatewayIp: NO_ADDRESS,
      ...options.wifi,
    },
    networks: options.networks ?? [],
    certificate: options.certificate ?? null,
  };
}

/** A relay controller of the lab, speaking the app's Bluetooth protocol in this process. */
export function createVirtualController(options: VirtualControllerOptions = {}): VirtualController {
  const clock = options.clock ?? hostClock;
  const staticKey = staticKeyFor(options.staticKeySeed);
  const state = initialState(options, clock);
  const registrations = createRegistrationBook(options.policy ?? 'pending');
  const relays = createRelayBank(clock);
  const readableId = (): Promise<string> => makeDeviceId(Array.from(staticKey.pinnedKey));
  let servers = options.servers ?? [];
  const network = createNetworkLink({
    state,
    clock,
    reconnectDelayMs: options.reconnectDelayMs ?? DEFAULT_RECONNECT_DELAY_MS,
    servers: () => servers,
    requestActivation(server) {
      const { name, wifi } = state;
      void readableId().then((controllerId) =>
        server.requestActivation({ controllerId, name, shortCode: wifi.shortCode }),
      );
    },
  });
  const firmware = createFirmware({
    state,
    registrations,
    relays,
    clock,
    reportedKey: Array.from(staticKey.reportedKey),
    network,
  });
  const misbehaviour: Misbehaviour = { ...NO_MISBEHAVIOUR };
  let rssi = options.rssi ?? -60;

  return {
    id: options.id ?? defaultAddress(),
    advertisement: () => ({
      localName: state.name,
      rssi,
      serviceUUIDs: [appConfig.ble.serviceUUID],
    }),
    ...createGattServer(staticKey, firmware.execute, misbehaviour),
    staticKey,
    publicStaticKey: Array.from(staticKey.pinnedKey),
    readableId,
    snapshot: () =>
      structuredClone({
        ...state,
        relays: Object.fromEntries(
          SWITCH_INDEXES.map((index) => [index, relays.state(index)]),
        ) as Record<SwitchIndex, RelayState>,
        registrations: registrations.all(),
        controllerTime: firmware.controllerTime(),
        wifiLink: firmware.wifiLink(),
        certificateFingerprint: state.certificate
          ? toReadableHash(Uint8Array.from(state.certificate.hash))
          : null,
      }),
    setPolicy(policy) {
      registrations.policy = policy;
    },
    approveRegistration(regcode) {
      registrations.approve(regcode);
    },
    refuseRegistration(regcode) {
      registrations.refuse(regcode);
    },
    addRegistration(authKey, seed) {
      registrations.add(
        authKey,
        { userLevel: seed.userLevel, validity: seed.validity ?? { keyType: CONSTANT, start: 0 } },
        seed.switches ?? SWITCH_INDEXES,
      );
    },
    disableRegistration(authKey) {
      registrations.disable(authKey);
    },
    receiveServerCertificate(hash, verified) {
      if (hash.length !== 32) throw new RangeError('A certificate hash has 32 bytes');
      state.certificate = { hash: [...hash], verified, accepted: null };
    },
    setNetworks(networks) {
      state.networks = networks;
    },
    setServers(next) {
      servers = next;
    },
    setRssi(value) {
      rssi = value;
    },
    misbehave(changes) {
      Object.assign(misbehaviour, changes);
    },
    powerOff() {
      relays.stop();
      network.stop();
    },
    fromServer: {
      toggleRelay: (index) => relays.toggle(index, state.switches[index]),
      setDetails(details) {
        Object.assign(state, details);
      },
      setSwitch(index, settings) {
        state.switches[index] = { ...state.switches[index], ...settings };
      },
      setWifi(settings) {
        Object.assign(state.wifi, settings);
        network.reconnect();
      },
    },
  };
}

/** Creates a controller and puts it in reach of the memory central. */
export function attachVirtualController(
  central: MemoryBleCentral,
  options: VirtualControllerOptions = {},
): VirtualController {
  const controller = createVirtualController(options);
  central.attach(controller);
  return controller;
}
