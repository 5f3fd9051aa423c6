/*
 * Describes each command as data: a request table and either a response table or a pair of
 * functions, with byte offsets counted from the start of the block. The four encode and decode
 * functions at the end walk these descriptions through the codec, so the app and the controller
 * side work from one layout and cannot drift apart. Types are inferred from the same tables, which
 * makes a changed field show up as a type error at its users. Nothing here keeps state or sends
 * anything. The order of fields in a table matters where two share a byte.
 */
import { assertBytes } from '../shared/bytes';
import type { Bytes } from '../shared/bytes';
import { decode, encode, fieldWidth, string, uint16, uint32, uint8, uint8array } from './codec';
import type { DecodedRecord, EncodeValues, FieldTable } from './codec';
import { TEXT_FIELD_BYTES } from '../shared/textFields';

/**
 * The byte layout of every Bluetooth command, shared by the app (which encodes requests
 * and decodes responses) and the virtual controller (which does the reverse).
 */

export type RequestFormat<T extends FieldTable = FieldTable> = {
  readonly length: number;
  /**
   * Key order counts when encoding: where two fields share a byte, the later one stands.
   */
  readonly mapping: T;
};

export type TableResponseFormat<T extends FieldTable = FieldTable> = {
  /**
   * A lower bound for a table response. When the fields end later, responseBlockLength raises it,
   * so code that needs the real size must ask that function.
   */
  readonly length: number;
  readonly mapping: T;
};

/** A response read by a rule over the whole response instead of a field table. */
export type RuleResponseFormat<R = unknown> = {
  readonly length: number;
  /**
   * Gets the whole response, its last byte included, which is how refusalChecked in the device
   * commands can look at the final marker before it decodes.
   */
  readonly mapping: (bytes: readonly number[]) => R;
  /** The rule's inverse, for the controller side: lays `record` out in a block of `length`. */
  encode(record: R, length: number): Bytes;
};

export type CommandMapping = {
  readonly timeout: number;
  readonly request: RequestFormat;
  readonly response: TableResponseFormat | RuleResponseFormat;
};

/** A declared command without code or layout. */
export type EmptyMapping = Readonly<Record<string, never>>;

type RequestTable<M extends CommandMapping> = M['request']['mapping'];

/** The values a caller gives for a request; `command` always comes from the table. */
export type RequestValues<M extends CommandMapping> = Omit<
  EncodeValues<RequestTable<M>>,
  'command'
>;

/**
 * Asks for a rule format first, as isRuleResponse does at run time. A rule gives its own record
 * type R, and a table gives the record derived from its fields.
 */
export type ResponseRecord<M extends CommandMapping> =
  M['response'] extends RuleResponseFormat<infer R>
    ? R
    : M['response'] extends TableResponseFormat<infer T>
      ? DecodedRecord<T>
      : never;

/**
 * Takes the same branches as ResponseRecord, but a table yields the encoder's input type here. A
 * rule uses one type R for both directions, so what it reads can be written back unchanged.
 */
export type ResponseValues<M extends CommandMapping> =
  M['response'] extends RuleResponseFormat<infer R>
    ? R
    : M['response'] extends TableResponseFormat<infer T>
      ? EncodeValues<T>
      : never;

const COMMAND_TIMEOUT = 15000;

/** Responses come in 20-byte chunks whose last byte is the exchange's chunk marker. */
const CHUNK_SIZE = 20;

/**
 * The type parameter keeps the code as a literal type instead of widening it to number. The code
 * is stored as the field's default, and commandCode reads it from there.
 */
function commandField<C extends number>(code: C) {
  return { type: uint8, from: 0, default: code } as const;
}

/**
 * Fills bytes 4 to 19, the rest of the first 20 bytes. A request that carries it has bytes 1 to 3
 * for small values of its own, and anything more starts at byte 20.
 */
const authKey = { type: uint8array, from: 4, length: 16 } as const;

/**
 * Suits commands that answer with an outcome and no data. `error` names no offset and so sits at
 * byte 0, while `status` is the last byte of the single chunk, the place of the final marker.
 */
export const statusResponse = {
  length: 20,
  mapping: {
    error: { type: uint8 },
    status: { type: uint8, from: 19 },
  },
} as const satisfies TableResponseFormat;

export type StatusRecord = DecodedRecord<typeof statusResponse.mapping>;

/**
 * Each switch has a chunk of its own, starting at 20 + 20 × its index: switch 1 at 40, switch 4 at
 * 100. Inside it the type is at +0, the name at +1, the registration status at +14, the auto-close
 * time at +15 and the pause time at +17, which leaves +19 to the marker. describeSwitch builds
 * these field names from the index, so the four groups must keep the same naming pattern.
 */
export const GetControllerDescriptionMapping = {
  timeout: COMMAND_TIMEOUT,
  request: { length: 20, mapping: { command: commandField(1), authKey } },
  // The switch blocks run to byte 117, past the declared length: a response holds 120 bytes.
  response: {
    length: 100,
    mapping: {
      description: { type: string, from: 0, length: 18 },
      userLevel: { type: uint8, from: 18 },
      userId: { type: uint16, from: 20 },
      inputType: { type: uint8, from: 22 },
      controllerVerison: { type: uint8array, from: 23, length: 2 },
      hasUserFlag: { type: uint8, from: 25 },
      switch1type: { type: uint8, from: 40 },
      switch1name: { type: string, from: 41, length: 12 },
      switch1regStatus: { type: uint8, from: 54 },
      switch1autoCloseTime: { type: uint16, from: 55 },
      switch1pauseTime: { type: uint8, from: 57 },
      switch2type: { type: uint8, from: 60 },
      switch2name: { type: string, from: 61, length: 12 },
      switch2regStatus: { type: uint8, from: 74 },
      switch2autoCloseTime: { type: uint16, from: 75 },
      switch2pauseTime: { type: uint8, from: 77 },
      switch3type: { type: uint8, from: 80 },
      switch3name: { type: string, from: 81, length: 12 },
      switch3regStatus: { type: uint8, from: 94 },
      switch3autoCloseTime: { type: uint16, from: 95 },
      switch3pauseTime: { type: uint8, from: 97 },
      switch4type: { type: uint8, from: 100 },
      switch4name: { type: string, from: 101, length: 12 },
      switch4regStatus: { type: uint8, from: 114 },
      switch4autoCloseTime: { type: uint16, from: 115 },
      switch4pauseTime: { type: uint8, from: 117 },
    },
  },
} as const satisfies CommandMapping;

/**
 * Each text starts a 20-byte stretch of its own. A description longer than 20 bytes would run into
 * the name at 40, and the name has 20 bytes before the block ends.
 */
export const SetControllerDescriptionMapping = {
  timeout: COMMAND_TIMEOUT,
  request: {
    length: 60,
    mapping: {
      command: commandField(2),
      authKey,
      description: { type: string, from: 20, length: TEXT_FIELD_BYTES.controllerDescription },
      name: { type: string, from: 40, length: TEXT_FIELD_BYTES.controllerName },
    },
  },
  response: statusResponse,
} as const satisfies CommandMapping;

/**
 * The name has room for 12 bytes, 22 to 33, before the auto-close time starts. That is also the
 * width of the switch names in the description response.
 */
export const SetSwitchDescriptionMapping = {
  timeout: COMMAND_TIMEOUT,
  request: {
    length: 40,
    mapping: {
      command: commandField(3),
      authKey,
      type: { type: uint8, from: 20 },
      index: { type: uint8, from: 21 },
      name: { type: string, from: 22, length: TEXT_FIELD_BYTES.switchName },
      autoclosetime: { type: uint16, from: 34 },
      pausetime: { type: uint8, from: 36 },
    },
  },
  response: statusResponse,
} as const satisfies CommandMapping;

/**
 * The user id at 37 limits the username to 17 bytes. In the response the code takes bytes 0 to 4
 * and the user id bytes 5 and 6, high byte first: 0, 9 reads as 9.
 */
export const RequestRegistrationMapping = {
  timeout: COMMAND_TIMEOUT,
  request: {
    length: 60,
    mapping: {
      command: commandField(4),
      indexBitmap: { type: uint8, from: 1 },
      registrationType: { type: uint8, from: 2 },
      userLevel: { type: uint8, from: 3 },
      authKey,
      username: { type: string, from: 20, length: TEXT_FIELD_BYTES.username },
      userId: { type: uint16, from: 37 },
      // Shares byte 40 with combinedStartDate, which comes later and so wins it.
      timezone: { type: uint16, from: 39 },
      combinedStartDate: { type: uint32, from: 40 },
      combinedEndDate: { type: uint32, from: 44 },
      keyTypeBitmap: { type: uint8, from: 48 },
      registrationStatus: { type: uint8, from: 49 },
    },
  },
  response: {
    length: 20,
    mapping: {
      regcode: { type: string, from: 0, length: 5 },
      userId: { type: uint16, from: 5 },
      status: { type: uint8, from: 19 },
    },
  },
} as const satisfies CommandMapping;

export const AcceptRegistrationMapping: EmptyMapping = {};
export const DisableRegistrationMapping: EmptyMapping = {};
export const DeleteRegistrationMapping: EmptyMapping = {};
export const ActivateRegcodeMapping: EmptyMapping = {};

/**
 * The switch goes out as its plain index, whereas a registration request puts a bit set in the
 * same byte: switch 3 is 3 here and 4 there.
 */
export const ToggleSwitchMapping = {
  timeout: COMMAND_TIMEOUT,
  request: {
    length: 20,
    mapping: { command: commandField(10), index: { type: uint8, from: 1 }, authKey },
  },
  response: {
    length: 20,
    mapping: { timeLeft: { type: uint32, from: 0 }, status: { type: uint8, from: 19 } },
  },
} as const satisfies CommandMapping;

export const GetRegistrationsMapping: EmptyMapping = {};
export const GetRegistrationDetailsMapping: EmptyMapping = {};
export const GetLogEntriesMapping: EmptyMapping = {};

/**
 * Both times are in seconds. getDiagnosis multiplies them by 1000 for its callers.
 */
export const GetDiagnosisMapping = {
  timeout: COMMAND_TIMEOUT,
  request: { length: 20, mapping: { command: commandField(14), authKey } },
  response: {
    length: 20,
    mapping: {
      uptime: { type: uint32, from: 0 },
      currentTime: { type: uint32, from: 4 },
      status: { type: uint8, from: 19 },
    },
  },
} as const satisfies CommandMapping;

/**
 * The auth key ends at byte 19, so the four-byte time needs a second stretch and the request is 40
 * bytes long. The value is Unix time in whole seconds.
 */
export const SetControllerTimeMapping = {
  timeout: COMMAND_TIMEOUT,
  request: {
    length: 40,
    mapping: { command: commandField(15), authKey, time: { type: uint32, from: 20 } },
  },
  response: statusResponse,
} as const satisfies CommandMapping;

export type PublicStaticKeyRecord = { publicStaticKey: Bytes };

/** The key is the first n bytes as they stand, n being the second-to-last byte. */
function readPublicStaticKey(bytes: readonly number[]): PublicStaticKeyRecord {
  assertBytes(bytes, 'Received block');
  // In the 60-byte response this is byte 58. Byte 59 behind it is left to the chunk marker.
  const keyLength = bytes[bytes.length - 2];
  // Undefined for a response of no bytes or one, where the index is negative.
  if (keyLength === undefined) {
    throw new RangeError('Public static key response is too short to hold the key length');
  }
  // Without this check `slice` would quietly return a key shorter than announced.
  if (keyLength > bytes.length) {
    throw new RangeError(
      `Public static key response announces ${keyLength} bytes but holds ${bytes.length}`,
    );
  }
  return { publicStaticKey: bytes.slice(0, keyLength) };
}

function writePublicStaticKey(record: PublicStaticKeyRecord, length: number): Bytes {
  const key = record.publicStaticKey;
  assertBytes(key, 'Public static key');
  // The last two bytes are reserved for the length and the marker, so a 60-byte response takes a
  // key of at most 58 bytes.
  if (key.length > length - 2) {
    throw new RangeError(`A ${key.length}-byte key does not fit a ${length}-byte response`);
  }
  const block: Bytes = new Array<number>(length).fill(0);
  // Removes as many zeros as it inserts key bytes, so the block keeps its length and the bytes
  // behind the key stay 0.
  block.splice(0, key.length, ...key);
  block[length - 2] = key.length;
  return block;
}

/**
 * The response is read by a rule because the key's length stands in the response itself, which a
 * table of fixed widths cannot express. The declared 60 is therefore the exact block length.
 */
export const GetPublicStaticKeyMapping = {
  timeout: COMMAND_TIMEOUT,
  // No auth key: the app asks this before it knows the controller.
  request: { length: 20, mapping: { command: commandField(16) } },
  response: { length: 60, mapping: readPublicStaticKey, encode: writePublicStaticKey },
} as const satisfies CommandMapping;

export const SetInputTypeMapping = {
  timeout: COMMAND_TIMEOUT,
  request: {
    length: 20,
    mapping: { command: commandField(17), inputType: { type: uint8, from: 1 }, authKey },
  },
  response: statusResponse,
} as const satisfies CommandMapping;

/**
 * The offsets bound the texts: 32 bytes for the ssid, 52 for the password and 7 for the short code
 * before manualDhcp at 119. Unlike a response, a request keeps no byte free for a marker, so the
 * ssid runs across byte 39 and manualDhcp sits on the last byte of its stretch. An address given
 * as an empty array leaves its four bytes 0.
 */
export const SetWifiAuthenticationMapping = {
  timeout: COMMAND_TIMEOUT,
  request: {
    length: 140,
    mapping: {
      command: commandField(20),
      securityType: { type: uint8, from: 1 },
      authKey,
      serverIp: { type: uint8array, from: 20, length: 4 },
      ssid: { type: string, from: 24, length: TEXT_FIELD_BYTES.ssid },
      password: { type: string, from: 56, length: TEXT_FIELD_BYTES.wifiPassword },
      serverPort: { type: uint16, from: 108 },
      mqttPort: { type: uint16, from: 110 },
      shortCode: { type: string, from: 112, length: TEXT_FIELD_BYTES.shortCode },
      manualDhcp: { type: uint8, from: 119 },
      controllerIp: { type: uint8array, from: 120, length: 4 },
      subnetMask: { type: uint8array, from: 124, length: 4 },
      gatewayIp: { type: uint8array, from: 128, length: 4 },
    },
  },
  response: statusResponse,
} as const satisfies CommandMapping;

/**
 * The ssid is split around the marker at byte 19: 14 bytes before it and 15 after, 29 in all,
 * which getWifiSettings joins. The offsets are not those of the set request, so the two tables
 * cannot be swapped.
 */
export const GetWifiAuthenticationMapping = {
  timeout: COMMAND_TIMEOUT,
  request: { length: 20, mapping: { command: commandField(21), authKey } },
  response: {
    length: 60,
    mapping: {
      securityType: { type: uint8, from: 0 },
      serverIp: { type: uint8array, from: 1, length: 4 },
      ssidpart1: { type: string, from: 5, length: 14 },
      ssidpart2: { type: string, from: 20, length: 15 },
      wifiStatus: { type: uint8, from: 35 },
      wifiRssi: { type: uint8, from: 36 },
      manualDhcp: { type: uint8, from: 38 },
      controllerIp: { type: uint8array, from: 40, length: 4 },
      subnetMask: { type: uint8array, from: 44, length: 4 },
      gatewayIp: { type: uint8array, from: 48, length: 4 },
      serverPort: { type: uint16, from: 52 },
      mqttPort: { type: uint16, from: 54 },
      shortCode: { type: string, from: 56, length: 3 },
    },
  },
} as const satisfies CommandMapping;

export const GetWifiCertificationMapping = {
  timeout: COMMAND_TIMEOUT,
  request: { length: 20, mapping: { command: commandField(22), authKey } },
  // The 32-byte certificate hash comes in two parts around the chunk marker at 19.
  response: {
    length: 60,
    mapping: {
      hashPart1: { type: uint8array, from: 0, length: 19 },
      hashPart2: { type: uint8array, from: 20, length: 13 },
      isVerified: { type: uint8, from: 33 },
    },
  },
} as const satisfies CommandMapping;

/**
 * `type` selects how the certificate is taken; the device commands send 3 for the certificate
 * alone and 1 to have a user generated too.
 */
export const AcceptWifiCertificationMapping = {
  timeout: COMMAND_TIMEOUT,
  request: {
    length: 20,
    mapping: { command: commandField(23), type: { type: uint8, from: 1 }, authKey },
  },
  response: statusResponse,
} as const satisfies CommandMapping;

/** Every command with a layout, by its mapping name. */
export const commandMappings = {
  GetControllerDescriptionMapping,
  SetControllerDescriptionMapping,
  SetSwitchDescriptionMapping,
  RequestRegistrationMapping,
  ToggleSwitchMapping,
  GetDiagnosisMapping,
  SetControllerTimeMapping,
  GetPublicStaticKeyMapping,
  SetInputTypeMapping,
  SetWifiAuthenticationMapping,
  GetWifiAuthenticationMapping,
  GetWifiCertificationMapping,
  AcceptWifiCertificationMapping,
} as const satisfies Record<string, CommandMapping>;

/**
 * Follows the keys of commandMappings, so a command added there becomes a valid name without an
 * edit here.
 */
export type CommandName = keyof typeof commandMappings;

/** The command code, byte 0 of every request. */
export function commandCode(mapping: CommandMapping): number {
  // The optional chaining lets a table without a `command` field reach the error below instead of
  // failing on the property access.
  const code = mapping.request.mapping.command?.default;
  if (typeof code !== 'number') throw new Error('Command mapping has no command code');
  return code;
}

/** The command a request's first byte names, for the controller side; undefined if none. */
export function commandNameForCode(code: number): CommandName | undefined {
  const names = Object.keys(commandMappings) as CommandName[];
  // Returns the first match, so codes must stay unique across commandMappings. A command missing
  // from that table is not found.
  return names.find((name) => commandCode(commandMappings[name]) === code);
}

export function encodeRequest<M extends CommandMapping>(
  values: RequestValues<M>,
  mapping: M,
): Bytes {
  // `command` is set after the spread, so a value that slipped past the types is overwritten.
  // Undefined leaves the byte to the table's default.
  const withTableCommand: EncodeValues<FieldTable> = { ...values, command: undefined };
  return encode(withTableCommand, mapping.request.mapping, mapping.request.length);
}

export function decodeRequest<M extends CommandMapping>(
  bytes: readonly number[],
  mapping: M,
): DecodedRecord<RequestTable<M>> {
  // The record includes `command` itself, although callers of encodeRequest cannot give it.
  return decode(bytes, mapping.request.mapping);
}

export function decodeResponse<M extends CommandMapping>(
  bytes: readonly number[],
  mapping: M,
): ResponseRecord<M> {
  // Widened to the plain union so that the type guard can narrow it. The cast on the way out ties
  // the result back to M.
  const response: CommandMapping['response'] = mapping.response;
  const record = isRuleResponse(response)
    ? response.mapping(bytes)
    : decode(bytes, response.mapping);
  return record as ResponseRecord<M>;
}

export function encodeResponse<M extends CommandMapping>(
  values: ResponseValues<M>,
  mapping: M,
): Bytes {
  const response: CommandMapping['response'] = mapping.response;
  // The computed size, not the declared one: with 100 bytes for the controller description, switch
  // 4 at 100 to 117 would have no room.
  const length = responseBlockLength(mapping);
  return isRuleResponse(response)
    ? response.encode(values, length)
    : encode(values as EncodeValues<FieldTable>, response.mapping, length);
}

/**
 * The size of a response block as the controller sends it: whole chunks, enough to hold
 * every field, and never less than the declared length.
 */
export function responseBlockLength(mapping: CommandMapping): number {
  const response: CommandMapping['response'] = mapping.response;
  // A rule has no field offsets to measure, so its declared length stands.
  if (isRuleResponse(response)) return response.length;
  // The leading 0 covers an empty table, for which Math.max alone would give -Infinity. A field
  // without `from` counts from byte 0.
  const fieldsEnd = Math.max(
    0,
    ...Object.values(response.mapping).map((field) => (field.from ?? 0) + fieldWidth(field)),
  );
  // For the controller description the last field ends at 118, which rounds up to 120 and beats
  // the declared 100. For a status response both values are 20.
  return Math.max(response.length, Math.ceil(fieldsEnd / CHUNK_SIZE) * CHUNK_SIZE);
}

function isRuleResponse(response: CommandMapping['response']): response is RuleResponseFormat {
  // Both formats have `length` and `mapping`, so the kind of `mapping` is what tells them apart.
  return typeof response.mapping === 'function';
}
