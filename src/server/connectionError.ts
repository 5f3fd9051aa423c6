import { KindedError, messageOf } from '../errors';
import type { Server } from '../app/entities';
import { ApiError } from './api';

/**
 * Why a server connection was not made or refreshed, in the terms a person can act on:
 * - `login-refused`: the admin login name or password was refused;
 * - `forbidden`: the server refused this phone;
 * - `unreached`: no answer (no connection, time-out, no server record);
 * - `address-refused`: the address is no valid one, or would carry the key in clear;
 * - `other-server`: the answer speaks for another connected server, so it was not merged;
 * - `failed`: the server answered with an error or an answer the app cannot take.
 */
export type ServerConnectionErrorKind =
  'login-refused' | 'forbidden' | 'unreached' | 'address-refused' | 'other-server' | 'failed';

export class ServerConnectionError extends KindedError<ServerConnectionErrorKind> {
  override readonly name = 'ServerConnectionError';
}

const UNAUTHORIZED = 401;
const FORBIDDEN = 403;

function kindOf(error: unknown, server: Server | undefined): ServerConnectionErrorKind {
  if (!(error instanceof ApiError)) return 'failed';
  if (error.status === UNAUTHORIZED || error.status === FORBIDDEN) {
    return server?.authenticate ? 'login-refused' : 'forbidden';
  }
  switch (error.kind) {
    case 'refused':
    case 'timeout':
    case 'no-server':
      return 'unreached';
    case 'bad-address':
      return 'address-refused';
    default:
      return 'failed';
  }
}

/** The failure of a call for `server`, as the connection failure it means. */
export function connectionFailure(
  error: unknown,
  server: Server | undefined,
): ServerConnectionError {
  if (error instanceof ServerConnectionError) return error;
  const message = messageOf(error);
  return new ServerConnectionError(kindOf(error, server), message, { cause: error });
}
