import { KindedError } from '../errors';

// The failures of a Bluetooth command, apart from the code that runs it: the start screens
// tell them apart before that code has loaded.

/** How an exchange with a controller failed. */
export const EXCHANGE_ERROR_KIND = {
  SIGNATURE: 'signature',
  TIMEOUT: 'timeout',
  /** The controller record cannot be reached, or not safely, over Bluetooth. */
  UNREACHABLE: 'unreachable',
  SETTINGS: 'settings',
  /** The controller sent more than the command's response can hold. */
  RESPONSE_TOO_LONG: 'response-too-long',
  /** A controller found under a known one's name, which the person has not confirmed. */
  UNCONFIRMED: 'unconfirmed',
  /** A background command found another one queued, and was not queued. */
  BUSY: 'busy',
  /** A background command was ended for a command of the person's. */
  PREEMPTED: 'preempted',
} as const;
export type ExchangeErrorKind = (typeof EXCHANGE_ERROR_KIND)[keyof typeof EXCHANGE_ERROR_KIND];

export class ExchangeError extends KindedError<ExchangeErrorKind> {
  override readonly name = 'ExchangeError';
}

/** How a command failed before or after the exchange that carried it. */
export const DEVICE_COMMAND_ERROR_KIND = {
  /** The request cannot be built from what was given; nothing was sent. */
  INVALID_INPUT: 'invalid-input',
  /** The controller answered, and refused the command. */
  REFUSED: 'refused',
} as const;
export type DeviceCommandErrorKind =
  (typeof DEVICE_COMMAND_ERROR_KIND)[keyof typeof DEVICE_COMMAND_ERROR_KIND];

export class DeviceCommandError extends KindedError<DeviceCommandErrorKind> {
  override readonly name = 'DeviceCommandError';
  constructor(
    kind: DeviceCommandErrorKind,
    message: string,
    /** The controller's error code, for a refusal. */
    readonly code?: number,
  ) {
    super(kind, message);
  }
}
