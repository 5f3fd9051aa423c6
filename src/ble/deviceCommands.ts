import type { Controller } from '../app/entities';
import { logger } from '../log/logger';
import { getAuthKey } from '../native/AuthKeyService';
import type { Bytes } from '../shared/bytes';
import { DEVICE_COMMAND_ERROR_KIND, DeviceCommandError } from './commandErrors';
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
  decodeResponse,
  encodeResponse,
  responseBlockLength,
} from './commands';
import type {
  CommandMapping,
  PublicStaticKeyRecord,
  RequestValues,
  ResponseRecord,
  ResponseValues,
  RuleResponseFormat,
  StatusRecord,
} from './commands';
import { SWITCH_INDEXES, switchId } from './deviceIds';
import type { SwitchIndex } from './deviceIds';
import { executeCommand } from './commandExecutor';
import type { BleDevice, CommandOptions } from './commandExecutor';
import {
  CONSTANT,
  NORMAL_REGISTRATION,
  REG_STATUS_NONE,
  TEMPORARY,
  USER,
  registrationStatuses,
} from './vocabularies';
import type { KeyType, RegistrationStatus } from './vocabularies';

// The commands' loader asks through this module whether one runs.
export { isCommandInProgress } from './commandQueue';

// ---------------------------------------------------------------------------------------
// Failures
// ---------------------------------------------------------------------------------------

/**
 * A controller refuses a command (an unknown key, a missing right, a key out of its
 * validity, a malformed value) with one chunk: its error code first, this final marker last.
 */
export const REFUSAL_MARKER = 255;

function invalidInput(message: string): DeviceCommandError {
  return new DeviceCommandError(DEVICE_COMMAND_ERROR_KIND.INVALID_INPUT, message);
}

function assertNotRefused(bytes: readonly number[]): void {
  if (bytes.at(-1) !== REFUSAL_MARKER) return;
  const code = bytes[0] ?? 0;
  throw new DeviceCommandError(
    DEVICE_COMMAND_ERROR_KIND.REFUSED,
    `Controller refused the command (error ${code})`,
    code,
  );
}

// ---------------------------------------------------------------------------------------
// Running a command
// ---------------------------------------------------------------------------------------

/** The mapping with a response rule that fails on a refusal and else reads the response. */
type RefusalChecked<M extends CommandMapping> = Omit<M, 'response'> & {
  response: RuleResponseFormat<ResponseRecord<M>>;
};

/**
 * The refusal is checked where the executor decodes, so a refused command fails inside
 * the executor like any other failed exchange (its progress item ends red).
 */
function refusalChecked<M extends CommandMapping>(mapping: M): RefusalChecked<M> {
  return {
    ...mapping,
    response: {
      length: responseBlockLength(mapping),
      mapping: (bytes) => {
        assertNotRefused(bytes);
        return decodeResponse(bytes, mapping);
      },
      // A decoded record is valid input for the encoder, so the inverse stays the table's.
      encode: (record) => encodeResponse(record as ResponseValues<M>, mapping),
    },
  };
}

// ---------------------------------------------------------------------------------------
// Operations
// ---------------------------------------------------------------------------------------

/**
 * The controller's key, as it reports it; asked of a device not yet known, so unchecked.
 * Given the key pinned for it, the exchange also checks that the device signs with it.
 */
export function getPublicStaticKey(
  deviceId: string,
  publicStaticKey?: Bytes,
  options?: CommandOptions,
): Promise<PublicStaticKeyRecord> {
  return executeCommand(
    { deviceId, publicStaticKey },
    refusalChecked(GetPublicStaticKeyMapping),
    {},
    options,
  );
}

/** The controller's own fields of its description, as received. */
export type ControllerDescription = {
  description: string;
  userLevel: number;
  userId: number;
  inputType: number;
  controllerVerison: Bytes;
  hasUserFlag: number;
};

export type SwitchDescription = {
  id: string;
  index: SwitchIndex;
  type: number;
  name: string;
  /** Absent for a status code that has no text. */
  registrationStatus?: RegistrationStatus;
  autoclosetime: number;
  pausetime: number;
};

export type ControllerDescriptionResult = {
  controller: ControllerDescription;
  switches: SwitchDescription[];
};

type DescriptionResponse = ResponseRecord<typeof GetControllerDescriptionMapping>;

async function describeSwitch(
  controllerId: string,
  response: DescriptionResponse,
  index: SwitchIndex,
): Promise<SwitchDescription> {
  const status = registrationStatuses[response[`switch${index}regStatus`]];
  return {
    id: await switchId(controllerId, index),
    index,
    type: response[`switch${index}type`],
    name: response[`switch${index}name`],
    ...(status === undefined ? {} : { registrationStatus: status }),
    autoclosetime: response[`switch${index}autoCloseTime`],
    pausetime: response[`switch${index}pauseTime`],
  };
}

export async function getControllerDescription(
  controller: BleDevice & Pick<Controller, 'id'>,
  options?: CommandOptions,
): Promise<ControllerDescriptionResult> {
  logger.log('Executing command: GetControllerDescriptionCommand');
  const response = await executeCommand(
    controller,
    refusalChecked(GetControllerDescriptionMapping),
    { authKey: await getAuthKey() },
    options,
  );
  const switches: SwitchDescription[] = [];
  // One after another, in index order.
  for (const index of SWITCH_INDEXES) {
    switches.push(await describeSwitch(controller.id, response, index));
  }
  const { description, userLevel, userId, inputType, controllerVerison, hasUserFlag } = response;
  return {
    controller: { description, userLevel, userId, inputType, controllerVerison, hasUserFlag },
    switches,
  };
}

export type ControllerDetails = { description?: string; name?: string };

export async function editControllerDetails(
  controller: BleDevice,
  details: ControllerDetails,
): Promise<StatusRecord> {
  logger.log('Executing command: SetControllerDescriptionCommand');
  return executeCommand(controller, refusalChecked(SetControllerDescriptionMapping), {
    authKey: await getAuthKey(),
    description: details.description,
    name: details.name,
  });
}

export type SwitchDetails = {
  index?: number;
  type?: number;
  name?: string;
  autoclosetime?: number;
  pausetime?: number;
};

export async function editSwitchDetails(
  controller: BleDevice,
  details: SwitchDetails,
): Promise<StatusRecord> {
  logger.log('Executing command: SetSwitchDescriptionCommand');
  return executeCommand(controller, refusalChecked(SetSwitchDescriptionMapping), {
    authKey: await getAuthKey(),
    type: details.type,
    index: details.index,
    name: details.name,
    autoclosetime: details.autoclosetime,
    pausetime: details.pausetime,
  });
}

/** A date, a time of day, or both: a date-time, its ISO text or milliseconds since 1970. */
export type DateInput = Date | string | number;

export type RegistrationRequest = {
  switchIndexes: readonly number[];
  registrationType?: number;
  userLevel?: number;
  username?: string;
  userId?: number;
  timezone?: number;
  /** Start and end of validity, each a calendar day and a time of day, in the phone's zone. */
  startDate?: DateInput;
  startTime?: DateInput;
  endDate?: DateInput;
  endTime?: DateInput;
  /** Weekdays of a recurring key, 0 Monday to 6 Sunday. */
  days?: readonly number[];
  keyType: KeyType;
  registrationStatus?: number;
};

export type RegistrationResult = { regcode: string; userId: number };

const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6] as const;
/** The key type bit set of a constant key; below it, a recurring key's weekdays (0: temporary). */
export const CONSTANT_KEY_BITMAP = 128;

/** One bit per member, bit (member − offset); a member outside `allowed` fails. */
function bitmapOf(
  members: readonly number[],
  allowed: readonly number[],
  offset: number,
  what: string,
): number {
  return members.reduce((bitmap, member) => {
    if (!allowed.includes(member)) throw invalidInput(`Invalid ${what}: ${String(member)}`);
    // OR, not a sum: a member given twice is still one bit.
    return bitmap | (1 << (member - offset));
  }, 0);
}

function toDate(value: DateInput | undefined, what: string): Date {
  const date = value === undefined ? undefined : new Date(value);
  if (!date || Number.isNaN(date.getTime())) throw invalidInput(`Registration needs a ${what}`);
  return date;
}

/** The calendar day of one value at the hour and minute of the other, as Unix seconds. */
export function combinedDate(day: DateInput | undefined, time: DateInput | undefined): number {
  const date = toDate(day, 'date');
  const clock = toDate(time, 'time of day');
  const combined = new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    clock.getHours(),
    clock.getMinutes(),
  );
  return Math.floor(combined.getTime() / 1000);
}

function keyTypeBitmap(keyType: KeyType, days: readonly number[] | undefined): number {
  if (keyType === CONSTANT) return CONSTANT_KEY_BITMAP;
  if (keyType === TEMPORARY) return 0;
  // Without a day, the bit set would read as a temporary key.
  if (!days?.length) throw invalidInput('A recurring key needs at least one weekday');
  return bitmapOf(days, WEEKDAYS, 0, 'weekday');
}

function registrationValues(
  request: RegistrationRequest,
): Omit<RequestValues<typeof RequestRegistrationMapping>, 'authKey'> {
  return {
    indexBitmap: bitmapOf(request.switchIndexes, SWITCH_INDEXES, 1, 'switch index'),
    registrationType: request.registrationType ?? NORMAL_REGISTRATION,
    userLevel: request.userLevel ?? USER,
    registrationStatus: request.registrationStatus ?? REG_STATUS_NONE,
    username: request.username ?? '',
    userId: request.userId,
    timezone: request.timezone,
    combinedStartDate: combinedDate(request.startDate, request.startTime),
    combinedEndDate:
      request.keyType === CONSTANT ? 0 : combinedDate(request.endDate, request.endTime),
    keyTypeBitmap: keyTypeBitmap(request.keyType, request.days),
  };
}

export async function requestRegistration(
  controller: BleDevice,
  request: RegistrationRequest,
): Promise<RegistrationResult> {
  logger.log('Executing command: RequestRegistrationCommand');
  const values = registrationValues(request);
  const response = await executeCommand(controller, refusalChecked(RequestRegistrationMapping), {
    ...values,
    authKey: await getAuthKey(),
  });
  return { regcode: response.regcode, userId: response.userId };
}

/** What a toggle tells: the relay's switch-back time, as the controller counts it. */
export type ToggleResult = { timeLeft: number };

/** Answers once the controller has answered; other entries of the switch record are ignored. */
export async function toggleSwitch(
  controller: BleDevice,
  switchToToggle: { index: number },
): Promise<ToggleResult> {
  logger.log('Executing command: ToggleSwitchCommand');
  const response = await executeCommand(controller, refusalChecked(ToggleSwitchMapping), {
    authKey: await getAuthKey(),
    index: switchToToggle.index,
  });
  return { timeLeft: response.timeLeft };
}

export type Diagnosis = { currentTime: Date; uptime: number };

export async function getDiagnosis(controller: BleDevice): Promise<Diagnosis> {
  logger.log('Executing command: GetDiagnosisCommand');
  const response = await executeCommand(controller, refusalChecked(GetDiagnosisMapping), {
    authKey: await getAuthKey(),
  });
  return { currentTime: new Date(response.currentTime * 1000), uptime: response.uptime * 1000 };
}

/** Sets the controller's clock to the phone's, in whole seconds. */
export async function setControllerTime(controller: BleDevice): Promise<StatusRecord> {
  logger.log('Executing command: SetControllerTimeCommand');
  const time = Math.floor(Date.now() / 1000);
  return executeCommand(controller, refusalChecked(SetControllerTimeMapping), {
    authKey: await getAuthKey(),
    time,
  });
}

export async function setInputType(
  controller: BleDevice,
  input: { inputType?: number },
): Promise<StatusRecord> {
  logger.log('Executing command: SetInputTypeCommand');
  return executeCommand(controller, refusalChecked(SetInputTypeMapping), {
    authKey: await getAuthKey(),
    inputType: input.inputType,
  });
}

/** The WiFi and server-connection fields of a controller record; the password is sent only. */
export type WifiSettings = Pick<
  Controller,
  | 'securityType'
  | 'serverIp'
  | 'ssid'
  | 'password'
  | 'manualDhcp'
  | 'controllerIp'
  | 'subnetMask'
  | 'gatewayIp'
  | 'serverPort'
  | 'mqttPort'
  | 'shortCode'
>;

/** The settings as read back, with the connection state. */
export type WifiReading = Required<Omit<WifiSettings, 'password'>> & {
  wifiRssi: number;
  wifiStatus: number;
};

const DECIMAL_PART = /^\s*\d+\s*$/;

/** "192.168.1.10" → [192, 168, 1, 10]; a part that is no decimal number is 0. */
function addressBytes(address: string | undefined): Bytes {
  if (!address) return [];
  return address.split('.').map((part) => (DECIMAL_PART.test(part) ? Number(part) : 0));
}

/** Four bytes as a dotted text; all zero means no address. */
function addressText(bytes: readonly number[]): string {
  return bytes.every((byte) => byte === 0) ? '' : bytes.join('.');
}

function wifiValues(
  settings: WifiSettings,
): Omit<RequestValues<typeof SetWifiAuthenticationMapping>, 'authKey'> {
  const staticAddress = Boolean(settings.controllerIp);
  if (staticAddress && (!settings.subnetMask || !settings.gatewayIp)) {
    throw invalidInput('A static controller address needs a subnet mask and a gateway');
  }
  return {
    securityType: settings.securityType,
    serverIp: addressBytes(settings.serverIp),
    ssid: settings.ssid,
    password: settings.password,
    serverPort: settings.serverPort,
    mqttPort: settings.mqttPort,
    shortCode: settings.shortCode?.toUpperCase() ?? '',
    manualDhcp: settings.manualDhcp,
    controllerIp: addressBytes(settings.controllerIp),
    subnetMask: staticAddress ? addressBytes(settings.subnetMask) : [],
    gatewayIp: staticAddress ? addressBytes(settings.gatewayIp) : [],
  };
}

export async function setWifiSettings(
  controller: BleDevice,
  settings: WifiSettings,
): Promise<StatusRecord> {
  logger.log('Executing command: SetWifiAuthenticationCommand');
  const values = wifiValues(settings);
  return executeCommand(controller, refusalChecked(SetWifiAuthenticationMapping), {
    ...values,
    authKey: await getAuthKey(),
  });
}

export async function getWifiSettings(controller: BleDevice): Promise<WifiReading> {
  logger.log('Executing command: GetWifiAuthentication');
  const response = await executeCommand(controller, refusalChecked(GetWifiAuthenticationMapping), {
    authKey: await getAuthKey(),
  });
  return {
    securityType: response.securityType,
    serverIp: addressText(response.serverIp),
    ssid: response.ssidpart1 + response.ssidpart2,
    manualDhcp: response.manualDhcp !== 0,
    controllerIp: addressText(response.controllerIp),
    subnetMask: addressText(response.subnetMask),
    gatewayIp: addressText(response.gatewayIp),
    serverPort: response.serverPort,
    mqttPort: response.mqttPort,
    shortCode: response.shortCode,
    wifiRssi: response.wifiRssi,
    wifiStatus: response.wifiStatus,
  };
}

/** The 32-byte hash of the server certificate the controller received. */
export type WifiCertification = { hash: Bytes; isVerified: boolean };

export async function getWifiCertification(controller: BleDevice): Promise<WifiCertification> {
  logger.log('Executing command: GetWifiCertificationCommand');
  const response = await executeCommand(controller, refusalChecked(GetWifiCertificationMapping), {
    authKey: await getAuthKey(),
  });
  return {
    hash: [...response.hashPart1, ...response.hashPart2],
    isVerified: response.isVerified === 1,
  };
}

/** How the controller takes the server's certificate. */
export const ACCEPT_CERTIFICATE_ONLY = 3;
export const ACCEPT_CERTIFICATE_AND_GENERATE_USER = 1;

export async function acceptWifiCertification(controller: BleDevice): Promise<StatusRecord> {
  logger.log('Executing command: AcceptWifiCertificationCommand without user generation');
  return executeCommand(controller, refusalChecked(AcceptWifiCertificationMapping), {
    authKey: await getAuthKey(),
    type: ACCEPT_CERTIFICATE_ONLY,
  });
}

export async function acceptWifiCertificationAndGenerateServerUser(
  controller: BleDevice,
): Promise<StatusRecord> {
  logger.log('Executing command: AcceptWifiCertificationCommand');
  return executeCommand(controller, refusalChecked(AcceptWifiCertificationMapping), {
    authKey: await getAuthKey(),
    type: ACCEPT_CERTIFICATE_AND_GENERATE_USER,
  });
}
