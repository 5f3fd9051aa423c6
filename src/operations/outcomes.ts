import { showOutcomeAction } from '../app/outcome';
import type { OutcomeAction } from '../app/outcome';
import type { Operation } from '../app/types';
import { getServers } from '../app/views';
import {
  DEVICE_COMMAND_ERROR_KIND,
  DeviceCommandError,
  EXCHANGE_ERROR_KIND,
  ExchangeError,
} from '../ble/commandErrors';
import { SecureChannelError } from '../native/security/channelFormat';
import { BLE_ERROR_KIND, BleError } from '../platform/types';
import { ApiError } from '../server/api';
import { ServerConnectionError } from '../server/connectionError';
import type { ServerConnectionErrorKind } from '../server/connectionError';
import { addServer } from '../server/sync';
import { OPERATION_ERROR_KIND, OperationError } from './errors';
import type { TextKey } from '../i18n/en';

const FORBIDDEN = 403;

const OPERATION_TEXTS: Record<OperationError['kind'], TextKey> = {
  [OPERATION_ERROR_KIND.NOT_STORED]: 'outcome.not-stored',
  [OPERATION_ERROR_KIND.PERMISSION]: 'outcome.no-permission',
  [OPERATION_ERROR_KIND.NO_SWITCH]: 'outcome.no-switch',
  [OPERATION_ERROR_KIND.KEY_PERIOD]: 'outcome.key-period',
  [OPERATION_ERROR_KIND.WIFI_PASSWORD_UNKNOWN]: 'wifi-step.password-unknown',
  [OPERATION_ERROR_KIND.SERVER_UNREACHED]: 'wifi-step.activate-unreached',
};

const API_TEXTS: Record<ApiError['kind'], TextKey> = {
  http: 'outcome.server-error',
  timeout: 'outcome.server-timeout',
  refused: 'outcome.server-unreachable',
  'no-server': 'outcome.server-unreachable',
  'bad-address': 'outcome.server-address',
  'bad-response': 'outcome.server-error',
  redirect: 'outcome.server-error',
  'too-large': 'outcome.server-error',
};

const CONNECTION_TEXTS: Record<ServerConnectionErrorKind, TextKey> = {
  'login-refused': 'server-connect.login-refused',
  forbidden: 'outcome.server-forbidden',
  unreached: 'server-connect.unreached',
  'address-refused': 'server-connect.address-refused',
  'other-server': 'server-answer.other-server',
  failed: 'server-connect.failed',
};

const EXCHANGE_TEXTS: Partial<Record<ExchangeError['kind'], TextKey>> = {
  [EXCHANGE_ERROR_KIND.SIGNATURE]: 'outcome.ble-signature',
  [EXCHANGE_ERROR_KIND.TIMEOUT]: 'outcome.ble-timeout',
  [EXCHANGE_ERROR_KIND.UNREACHABLE]: 'outcome.ble-unknown',
};

function bleTextKey(error: BleError): TextKey {
  if (error.kind === BLE_ERROR_KIND.ADAPTER) return 'outcome.ble-off';
  // Not connected at all: nothing reached the controller.
  if (error.kind === BLE_ERROR_KIND.CONNECTION_REFUSED) return 'outcome.ble-not-reached';
  if (error.kind === BLE_ERROR_KIND.BUSY) return 'outcome.ble-busy';
  return 'outcome.ble-link';
}

function deviceTextKey(error: DeviceCommandError): TextKey {
  return error.kind === DEVICE_COMMAND_ERROR_KIND.REFUSED
    ? 'outcome.refused'
    : 'outcome.invalid-input';
}

/**
 * The text key that says, by the failure's kind, what went wrong and what to do. Not derived
 * from the history's `failureReasonOf`: the banner tells what to do now (Bluetooth off, a
 * server or a Bluetooth time-out), while stored reasons are a fixed vocabulary of their own.
 */
export function failureTextKey(error: unknown): TextKey {
  if (error instanceof OperationError) return OPERATION_TEXTS[error.kind];
  if (error instanceof ServerConnectionError) return CONNECTION_TEXTS[error.kind];
  if (error instanceof ApiError) {
    return error.status === FORBIDDEN ? 'outcome.server-forbidden' : API_TEXTS[error.kind];
  }
  if (error instanceof ExchangeError) return EXCHANGE_TEXTS[error.kind] ?? 'outcome.ble-failed';
  if (error instanceof BleError) return bleTextKey(error);
  // An answer that does not open was changed or cut on its way.
  if (error instanceof SecureChannelError) return 'outcome.ble-link';
  if (error instanceof DeviceCommandError) return deviceTextKey(error);
  return 'outcome.failed';
}

/** The outcome that tells the person of the failure. */
export function failureOutcome(error: unknown, subject?: string): OutcomeAction {
  return showOutcomeAction('failure', failureTextKey(error), subject);
}

/**
 * Runs the operation and tells the person how it ended: its failure in words (and fails on
 * with it), and its success when there is a `successKey` to say it with.
 */
export function withOutcome<Result>(
  operation: Operation<Promise<Result>>,
  successKey?: TextKey,
  subject?: string,
): Operation<Promise<Result>> {
  return async (dispatch, getState) => {
    try {
      const result = await operation(dispatch, getState);
      if (successKey) dispatch(showOutcomeAction('success', successKey, subject));
      return result;
    } catch (error) {
      dispatch(failureOutcome(error, subject));
      throw error;
    }
  };
}

/**
 * The board's refresh, which the person waits for: every server at once, then one word on
 * how it went, naming the first server that failed.
 */
export function refreshServersTold(): Operation<Promise<void>> {
  return async (dispatch, getState) => {
    const servers = getServers(getState());
    const results = await Promise.allSettled(servers.map((server) => dispatch(addServer(server))));
    const failed = results.findIndex((result) => result.status === 'rejected');
    const failure = results[failed];
    if (failure?.status === 'rejected') {
      const server = servers[failed];
      dispatch(failureOutcome(failure.reason, server?.fqdn ?? server?.host));
    } else {
      dispatch(showOutcomeAction('success', 'outcome.servers-refreshed'));
    }
  };
}
