import { KindedError } from '../errors';

export const OPERATION_ERROR_KIND = {
  /** The operation names a controller or switch that is not stored; nothing was sent. */
  NOT_STORED: 'not-stored',
  /** Neither the server nor this phone's level on the controller allows it; nothing was sent. */
  PERMISSION: 'permission',
  /** An access request that names no switch; nothing was sent. */
  NO_SWITCH: 'no-switch',
  /** A temporary key that does not end after it starts; nothing was sent. */
  KEY_PERIOD: 'key-period',
  /** A secured network's password is not known to the phone (a controller never reports it). */
  WIFI_PASSWORD_UNKNOWN: 'wifi-password-unknown',
  /** The controller is not connected to its server, which a request through it needs. */
  SERVER_UNREACHED: 'server-unreached',
} as const;
export type OperationErrorKind = (typeof OPERATION_ERROR_KIND)[keyof typeof OPERATION_ERROR_KIND];

/** A device operation that could not even start; the failures of its paths pass unchanged. */
export class OperationError extends KindedError<OperationErrorKind> {
  override readonly name = 'OperationError';
}

export function notStored(what: string, id: string | undefined): OperationError {
  return new OperationError(OPERATION_ERROR_KIND.NOT_STORED, `${what} ${String(id)} is not stored`);
}

export function isOperationError(error: unknown, kind: OperationErrorKind): boolean {
  return error instanceof OperationError && error.kind === kind;
}
