import { statusResponse } from '../../src/ble/commands';
import type { Bytes } from '../../src/shared/bytes';
import { encode } from '../../src/ble/codec';
import { REFUSAL_MARKER } from '../../src/ble/deviceCommands';

/** The error codes the controller answers a refused command with (byte 0). */
export const CONTROLLER_ERROR = {
  /** The request is shorter than its command's layout, or cannot be read. */
  MALFORMED: 1,
  UNKNOWN_COMMAND: 2,
  /** The auth key holds no approved registration. */
  NOT_REGISTERED: 3,
  /** The key's user level lacks the right, or its registration is disabled. */
  NOT_PERMITTED: 4,
  /** The key is outside its validity now. */
  OUTSIDE_VALIDITY: 5,
  /** The key holds no active registration for this switch. */
  SWITCH_NOT_ACTIVE: 6,
  /** A value outside what the command takes. */
  INVALID_VALUE: 7,
  /** The relay is in its pause after switching. */
  BUSY: 8,
  /** No server certificate has been received to accept. */
  NO_CERTIFICATE: 9,
} as const;
export type ControllerErrorCode = (typeof CONTROLLER_ERROR)[keyof typeof CONTROLLER_ERROR];

/** A command the firmware will not carry out; it changes nothing and answers the code. */
export class Refusal extends Error {
  override readonly name = 'Refusal';
  constructor(
    readonly code: ControllerErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The one-chunk answer to a refused command: the error code, and the refusal marker last. */
export function refusalBlock(code: ControllerErrorCode): Bytes {
  return encode(
    { error: code, status: REFUSAL_MARKER },
    statusResponse.mapping,
    statusResponse.length,
  );
}
