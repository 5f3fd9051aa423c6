/** The values that travel in command fields, with the options screens pick them from. */

/** A choice of a selection control; `label` is a localization key. */
export type SelectOption<V> = { readonly label: string; readonly value: V };

// Key types of a registration request.
export const CONSTANT = 'constant';
export const TEMPORARY = 'temporary';
export const RECURRING = 'recurring';
export type KeyType = typeof CONSTANT | typeof TEMPORARY | typeof RECURRING;

// User levels. No level 6 to 9 exists.
export const SUPER_ADMIN = 10;
export const DEVICE_ADMIN = 5;
export const KEY_ADMIN = 4;
export const KEEPER = 3;
export const POWER_USER = 2;
export const USER = 1;
export type UserLevel =
  | typeof SUPER_ADMIN
  | typeof DEVICE_ADMIN
  | typeof KEY_ADMIN
  | typeof KEEPER
  | typeof POWER_USER
  | typeof USER;

export const USER_LEVEL_OPTIONS = [
  { value: SUPER_ADMIN, label: 'SuperAdmin' },
  { value: DEVICE_ADMIN, label: 'DeviceAdmin' },
  { value: KEY_ADMIN, label: 'KeyAdmin' },
  { value: KEEPER, label: 'Keeper' },
  { value: POWER_USER, label: 'PowerUser' },
  { value: USER, label: 'User' },
] as const satisfies readonly SelectOption<UserLevel>[];

// Registration types.
export const MODIFY_REGISTRATION = 0;
export const NORMAL_REGISTRATION = 1;
export const PREREG_REGISTRATION = 2;
export const SHARED_REGISTRATION = 3;

// Registration status codes.
export const REG_STATUS_UNKNOWN = 0;
export const REG_STATUS_NONE = 1;
export const REG_STATUS_PENDING = 2;
export const REG_STATUS_ACTIVE = 3;
export const REG_STATUS_DISABLED = 4;

/** The text a switch record keeps for a status code, by position; codes past the end have none. */
export const registrationStatuses = ['none', 'none', 'pending', 'active', 'disabled'] as const;
export type RegistrationStatus = (typeof registrationStatuses)[number];

/** Switch type names; the position is the code. */
export const SWITCH_TYPES = ['none', 'garage', 'gate', 'light', 'switch'] as const;
export const SWITCH_TYPE_OPTIONS = optionsByPosition('switchType', SWITCH_TYPES);

/** Sensor function (`inputType`) names; the position is the code. */
export const INPUT_TYPES = [
  'None',
  'Switch1Toggle',
  'Switch2Toggle',
  'Switch3Toggle',
  'Switch4Toggle',
  'Switch1On',
  'Switch2On',
  'Switch3On',
  'Switch4On',
  'AllSwitchOn',
  'Switch1Off',
  'Switch2Off',
  'Switch3Off',
  'Switch4Off',
  'AllSwitchOff',
  'OpenSensor',
  'Dorbell',
  'FireAlarm',
  'SecurityAlarm',
  'TermalSensor',
  'MoveSensor',
  'OtherSensor',
  'IntrusionSensor',
] as const;
export const INPUT_TYPE_OPTIONS = optionsByPosition('inputType', INPUT_TYPES);

/** WiFi security (`securityType`) names; the position is the code. */
export const SECURITY_TYPES = ['open', 'wpa', 'wpa-psk', 'wpa2-psk', 'wpa-wpa2-psk'] as const;
export const SECURITY_TYPE_OPTIONS = optionsByPosition('securityType', SECURITY_TYPES);

function optionsByPosition(group: string, names: readonly string[]): SelectOption<number>[] {
  return names.map((name, code) => ({ value: code, label: `${group}.${name}` }));
}

// Readings of GetWifiAuthentication.
export const WIFI_STATUS_WIFI_CONNECTED = 1;
export const WIFI_STATUS_MQTT_CONNECTED = 4;
/** A `wifiRssi` at or below this means the network is not in reach. */
const WIFI_RSSI_UNAVAILABLE_MAX = 31;

export function isWifiConnected(wifiStatus: number | undefined): boolean {
  return ((wifiStatus ?? 0) & WIFI_STATUS_WIFI_CONNECTED) !== 0;
}

export function isMqttConnected(wifiStatus: number | undefined): boolean {
  return ((wifiStatus ?? 0) & WIFI_STATUS_MQTT_CONNECTED) !== 0;
}

/** The signal strength in dB, or undefined when the network is not available. */
export function wifiSignalDb(wifiRssi: number | undefined): number | undefined {
  if (wifiRssi === undefined || !(wifiRssi > WIFI_RSSI_UNAVAILABLE_MAX)) return undefined;
  return wifiRssi - 256;
}
