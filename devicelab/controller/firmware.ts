import { utf8Encode } from '../../src/shared/bytes';
import type { Bytes } from '../../src/shared/bytes';
import type { DecodedRecord } from '../../src/ble/codec';
import {
  AcceptWifiCertificationMapping,
  GetControllerDescriptionMapping,
  GetDiagnosisMapping,
  GetPublicStaticKeyMapping,
  GetWifiAuthenticationMapping,
  GetWifiCertificationMapping,
  RequestRegistrationMapping,
  SetControllerDescriptionMapping,
  SetControllerTimeMapping,
  SetInputTypeMapping,
  SetSwitchDescriptionMapping,
  SetWifiAuthenticationMapping,
  ToggleSwitchMapping,
  commandNameForCode,
  decodeRequest,
  encodeResponse,
} from '../../src/ble/commands';
import type { CommandMapping, CommandName, ResponseValues } from '../../src/ble/commands';
import {
  ACCEPT_CERTIFICATE_AND_GENERATE_USER,
  ACCEPT_CERTIFICATE_ONLY,
} from '../../src/ble/deviceCommands';
import {
  EditDeviceDetails,
  EditSwitchDetails,
  SetInputType,
  SetWifiSettings,
  ViewDiagnosis,
} from '../../src/ble/permissions';
import { SWITCH_INDEXES } from '../../src/ble/deviceIds';
import type { Permission } from '../../src/ble/permissions';
import type { SwitchIndex } from '../../src/ble/deviceIds';
import {
  CONSTANT,
  INPUT_TYPES,
  REG_STATUS_ACTIVE,
  REG_STATUS_NONE,
  SECURITY_TYPES,
  SWITCH_TYPES,
} from '../../src/ble/vocabularies';
import { FINAL_MARKER, GROUP_LENGTH } from '../../src/native/security/channelFormat';
import type { ControllerClock } from './clock';
import type { NetworkLink } from './network';
import { CONTROLLER_ERROR, Refusal, refusalBlock } from './refusals';
import { authorize } from './registrations';
import type { Caller, Grant, RegistrationBook } from './registrations';
import { isSwitchIndex } from './relays';
import type { RelayBank } from './relays';

export type SwitchSettings = {
  /** Switch type code (0 none, 1 garage, 2 gate, 3 light, 4 switch). */
  type: number;
  name: string;
  /** Seconds until the relay falls back; 0: it latches. */
  autoclosetime: number;
  /** Seconds after a switch during which the relay takes no toggle. */
  pausetime: number;
};

export type WifiConfig = {
  securityType: number;
  ssid: string;
  password: string;
  /** The certificate server; four bytes, all zero when none is set. */
  serverIp: Bytes;
  serverPort: number;
  mqttPort: number;
  shortCode: string;
  manualDhcp: boolean;
  controllerIp: Bytes;
  subnetMask: Bytes;
  gatewayIp: Bytes;
};

/** A WiFi network within the controller's reach, as the lab sets the scene. */
export type WifiNetwork = { ssid: string; password: string; rssiDb: number };

export type CertificateAcceptance = 'certificate-only' | 'with-server-user';

/** The server certificate the controller received from its certificate server. */
export type ServerCertificate = {
  hash: Bytes;
  verified: boolean;
  accepted: CertificateAcceptance | null;
  /** The server it came from; absent for one the lab handed over directly. */
  serverIp?: string;
};

export type ControllerState = {
  /** The controller's name, advertised; it keeps at most 12 bytes of it. */
  name: string;
  description: string;
  /** Sensor function code, 0 to 22. */
  inputType: number;
  version: Bytes;
  switches: Record<SwitchIndex, SwitchSettings>;
  /** The controller's clock runs this far from the host's. */
  clockOffsetMs: number;
  /** When the controller started, by the host's clock. */
  bootedAt: number;
  wifi: WifiConfig;
  networks: WifiNetwork[];
  certificate: ServerCertificate | null;
};

export type WifiLink = { wifiStatus: number; wifiRssi: number };

export type Firmware = {
  /** Carries out one plain request; answers the plain response, markers laid, never fails. */
  execute(request: readonly number[]): Bytes;
  /** The controller's own clock, in seconds since 1970-01-01 00:00 UTC. */
  controllerTime(): number;
  wifiLink(): WifiLink;
};

type FirmwareParts = {
  state: ControllerState;
  registrations: RegistrationBook;
  relays: RelayBank;
  clock: ControllerClock;
  /** The GetPublicStaticKey answer, laid out around the chunk markers. */
  reportedKey: Bytes;
  network: NetworkLink;
};

/** Who may run a command: anyone, any approved key valid now, or a key holding a right. */
type Access = 'anyone' | 'registered' | Permission;

type CommandContext = { caller: Caller; grant: Grant | undefined };

type RequestOf<M extends CommandMapping> = DecodedRecord<M['request']['mapping']>;

type CommandEntry = { run(request: readonly number[]): Bytes };

const SSID_PART_SIZES = [14, 15] as const;
const SECOND = 1000;

/** Sets the last byte of every 20-byte chunk: its sequence number, the final marker last. */
function withMarkers(block: Bytes): Bytes {
  const chunks = Math.ceil(block.length / GROUP_LENGTH);
  for (let chunk = 0; chunk < chunks; chunk += 1) {
    block[chunk * GROUP_LENGTH + GROUP_LENGTH - 1] = chunk === chunks - 1 ? FINAL_MARKER : chunk;
  }
  return block;
}

function reply<M extends CommandMapping>(mapping: M, values: ResponseValues<M>): Bytes {
  return withMarkers(encodeResponse(values, mapping));
}

const done = { error: 0 } as const;

function invalid(message: string): Refusal {
  return new Refusal(CONTROLLER_ERROR.INVALID_VALUE, message);
}

function codeIn(code: number, names: readonly string[], what: string): number {
  if (code >= names.length) throw invalid(`Unknown ${what} ${code}`);
  return code;
}

function switchIndex(index: number): SwitchIndex {
  if (!isSwitchIndex(index)) throw invalid(`No switch ${index}`);
  return index;
}

/** Cuts a text into parts of at most these many bytes each, never inside a character. */
function splitUtf8(text: string, sizes: readonly number[]): string[] {
  const characters = [...text];
  return sizes.map((size) => {
    let part = '';
    while (characters.length > 0) {
      const next = characters[0] ?? '';
      if (utf8Encode(part + next).length > size) break;
      part += next;
      characters.shift();
    }
    return part;
  });
}

const isZeroAddress = (bytes: readonly number[]): boolean => bytes.every((byte) => byte === 0);

export function createFirmware(parts: FirmwareParts): Firmware {
  const { state, registrations, relays, clock, reportedKey, network } = parts;

  const controllerTime = (): number => Math.floor((clock.now() + state.clockOffsetMs) / SECOND);

  function callerOf(request: Readonly<Record<string, unknown>>): Caller {
    const authKey = Array.isArray(request.authKey) ? (request.authKey as Bytes) : undefined;
    return { authKey, registration: registrations.find(authKey) };
  }

  /** Binds a command's layout, who may run it and what it does. */
  function command<M extends CommandMapping>(
    mapping: M,
    access: Access,
    handle: (request: RequestOf<M>, context: CommandContext) => Bytes,
  ): CommandEntry {
    return {
      run(bytes) {
        if (bytes.length < mapping.request.length) {
          throw new Refusal(CONTROLLER_ERROR.MALFORMED, 'The request is too short');
        }
        const request = decodeRequest(bytes, mapping);
        const caller = callerOf(request);
        const grant =
          access === 'anyone'
            ? undefined
            : authorize(caller, controllerTime(), access === 'registered' ? undefined : access);
        return handle(request, { caller, grant });
      },
    };
  }

  function describe({ caller }: CommandContext): Bytes {
    const registration = caller.registration;
    const values: ResponseValues<typeof GetControllerDescriptionMapping> = {
      description: state.description,
      userLevel: registration?.granted?.userLevel ?? 0,
      userId: registration?.userId ?? 0,
      inputType: state.inputType,
      controllerVerison: state.version,
      hasUserFlag: registrations.all().length > 0 ? 1 : 0,
    };
    for (const index of SWITCH_INDEXES) {
      const settings = state.switches[index];
      Object.assign(values, {
        [`switch${index}type`]: settings.type,
        [`switch${index}name`]: settings.name,
        [`switch${index}regStatus`]: registration?.statuses[index] ?? REG_STATUS_NONE,
        [`switch${index}autoCloseTime`]: settings.autoclosetime,
        [`switch${index}pauseTime`]: settings.pausetime,
      });
    }
    return reply(GetControllerDescriptionMapping, values);
  }

  function toggle(index: number, { caller }: CommandContext): Bytes {
    const relay = switchIndex(index);
    if (caller.registration?.statuses[relay] !== REG_STATUS_ACTIVE) {
      throw new Refusal(CONTROLLER_ERROR.SWITCH_NOT_ACTIVE, `Switch ${relay} is not active`);
    }
    const outcome = relays.toggle(relay, state.switches[relay]);
    if (!outcome.toggled) throw new Refusal(CONTROLLER_ERROR.BUSY, `Relay ${relay} is pausing`);
    return reply(ToggleSwitchMapping, { timeLeft: outcome.timeLeft });
  }

  function setClock(time: number, { grant }: CommandContext): Bytes {
    // A key limited in time could otherwise move the clock back into its own validity.
    if (grant?.validity.keyType !== CONSTANT) {
      throw new Refusal(CONTROLLER_ERROR.NOT_PERMITTED, 'Only a constant key sets the clock');
    }
    if (time === 0) throw invalid('No time given');
    state.clockOffsetMs = time * SECOND - clock.now();
    return reply(SetControllerTimeMapping, done);
  }

  function setWifi(request: RequestOf<typeof SetWifiAuthenticationMapping>): Bytes {
    const securityType = codeIn(request.securityType, SECURITY_TYPES, 'WiFi security');
    const manualDhcp = request.manualDhcp !== 0;
    if (manualDhcp && isZeroAddress(request.controllerIp)) {
      throw invalid('Static IP settings need a controller address');
    }
    state.wifi = {
      securityType,
      ssid: request.ssid,
      password: request.password,
      serverIp: request.serverIp,
      serverPort: request.serverPort,
      mqttPort: request.mqttPort,
      shortCode: request.shortCode,
      manualDhcp,
      controllerIp: request.controllerIp,
      subnetMask: request.subnetMask,
      gatewayIp: request.gatewayIp,
    };
    network.reconnect();
    return reply(SetWifiAuthenticationMapping, done);
  }

  function readWifi(): Bytes {
    const { wifi } = state;
    const [ssidpart1, ssidpart2] = splitUtf8(wifi.ssid, SSID_PART_SIZES);
    return reply(GetWifiAuthenticationMapping, {
      securityType: wifi.securityType,
      serverIp: wifi.serverIp,
      ssidpart1,
      ssidpart2,
      ...network.wifiLink(),
      manualDhcp: wifi.manualDhcp,
      controllerIp: wifi.controllerIp,
      subnetMask: wifi.subnetMask,
      gatewayIp: wifi.gatewayIp,
      serverPort: wifi.serverPort,
      mqttPort: wifi.mqttPort,
      shortCode: wifi.shortCode,
    });
  }

  function readCertificate(): Bytes {
    const hash = state.certificate?.hash ?? new Array<number>(32).fill(0);
    return reply(GetWifiCertificationMapping, {
      hashPart1: hash.slice(0, 19),
      hashPart2: hash.slice(19, 32),
      isVerified: state.certificate?.verified ? 1 : 0,
    });
  }

  function acceptCertificate(type: number): Bytes {
    const acceptance: Partial<Record<number, CertificateAcceptance>> = {
      [ACCEPT_CERTIFICATE_ONLY]: 'certificate-only',
      [ACCEPT_CERTIFICATE_AND_GENERATE_USER]: 'with-server-user',
    };
    const accepted = acceptance[type];
    if (!accepted) throw invalid(`Unknown acceptance ${type}`);
    if (!state.certificate) {
      throw new Refusal(CONTROLLER_ERROR.NO_CERTIFICATE, 'No server certificate received');
    }
    state.certificate.accepted = accepted;
    network.certificateAccepted();
    return reply(AcceptWifiCertificationMapping, done);
  }

  const commands = {
    GetPublicStaticKeyMapping: command(GetPublicStaticKeyMapping, 'anyone', () => [...reportedKey]),
    GetControllerDescriptionMapping: command(
      GetControllerDescriptionMapping,
      'anyone',
      (_, context) => describe(context),
    ),
    SetControllerDescriptionMapping: command(
      SetControllerDescriptionMapping,
      EditDeviceDetails,
      (request) => {
        state.description = request.description;
        state.name = request.name;
        return reply(SetControllerDescriptionMapping, done);
      },
    ),
    SetSwitchDescriptionMapping: command(
      SetSwitchDescriptionMapping,
      EditSwitchDetails,
      (request) => {
        const index = switchIndex(request.index);
        state.switches[index] = {
          type: codeIn(request.type, SWITCH_TYPES, 'switch type'),
          name: request.name,
          autoclosetime: request.autoclosetime,
          pausetime: request.pausetime,
        };
        return reply(SetSwitchDescriptionMapping, done);
      },
    ),
    RequestRegistrationMapping: command(RequestRegistrationMapping, 'anyone', (request) =>
      reply(RequestRegistrationMapping, registrations.request(request)),
    ),
    ToggleSwitchMapping: command(ToggleSwitchMapping, 'registered', (request, context) =>
      toggle(request.index, context),
    ),
    GetDiagnosisMapping: command(GetDiagnosisMapping, ViewDiagnosis, () =>
      reply(GetDiagnosisMapping, {
        uptime: Math.floor((clock.now() - state.bootedAt) / SECOND),
        currentTime: controllerTime(),
      }),
    ),
    SetControllerTimeMapping: command(SetControllerTimeMapping, ViewDiagnosis, (request, context) =>
      setClock(request.time, context),
    ),
    SetInputTypeMapping: command(SetInputTypeMapping, SetInputType, (request) => {
      state.inputType = codeIn(request.inputType, INPUT_TYPES, 'sensor function');
      return reply(SetInputTypeMapping, done);
    }),
    SetWifiAuthenticationMapping: command(SetWifiAuthenticationMapping, SetWifiSettings, setWifi),
    GetWifiAuthenticationMapping: command(GetWifiAuthenticationMapping, SetWifiSettings, readWifi),
    GetWifiCertificationMapping: command(
      GetWifiCertificationMapping,
      SetWifiSettings,
      readCertificate,
    ),
    AcceptWifiCertificationMapping: command(
      AcceptWifiCertificationMapping,
      SetWifiSettings,
      (request) => acceptCertificate(request.type),
    ),
  } satisfies Record<CommandName, CommandEntry>;

  return {
    execute(request) {
      try {
        const name = commandNameForCode(request[0] ?? -1);
        if (!name) throw new Refusal(CONTROLLER_ERROR.UNKNOWN_COMMAND, 'Unknown command');
        return commands[name].run(request);
      } catch (error) {
        return refusalBlock(error instanceof Refusal ? error.code : CONTROLLER_ERROR.MALFORMED);
      }
    },
    controllerTime,
    wifiLink: network.wifiLink,
  };
}
