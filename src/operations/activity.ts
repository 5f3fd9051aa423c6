import type { ActivityEntry, FailureReason } from '../app/activity';
import type { Switch } from '../app/entities';
import { randomUuidV4 } from '../app/ids';
import type { AppState } from '../app/store';
import { shownSwitchName } from '../app/switchName';
import { getControllerById } from '../app/views';
import {
  DEVICE_COMMAND_ERROR_KIND,
  DeviceCommandError,
  EXCHANGE_ERROR_KIND,
  ExchangeError,
} from '../ble/commandErrors';
import { SecureChannelError } from '../native/security/channelFormat';
import { BLE_ERROR_KIND, BleError } from '../platform/types';
import type { BleErrorKind } from '../platform/types';
import { ApiError } from '../server/api';
import type { ApiErrorKind } from '../server/api';
import type { ToggleOutcome } from './switches';

const FORBIDDEN = 403;
/** Bluetooth failures in which nothing reached the controller. */
const NOT_REACHED: ReadonlySet<BleErrorKind> = new Set([
  BLE_ERROR_KIND.ADAPTER,
  BLE_ERROR_KIND.CONNECTION_REFUSED,
  BLE_ERROR_KIND.BUSY,
]);

const API_REASONS: Record<ApiErrorKind, FailureReason> = {
  http: 'server-error',
  timeout: 'timeout',
  refused: 'no-connection',
  'no-server': 'server-settings',
  'bad-address': 'server-settings',
  'bad-response': 'bad-answer',
  redirect: 'bad-answer',
  'too-large': 'bad-answer',
};

/**
 * The kind of a failed path, as the history says it; never the error's own text. Not derived
 * from `failureTextKey`: these values are stored and exported, read back by their own
 * `activity.reason.*` texts, and split the errors otherwise (no server vs. refused, one
 * timeout for both paths), so they must stay put when the banner's words change.
 */
export function failureReasonOf(error: unknown): FailureReason {
  if (error instanceof ApiError) {
    return error.status === FORBIDDEN ? 'refused' : API_REASONS[error.kind];
  }
  if (error instanceof DeviceCommandError) {
    return error.kind === DEVICE_COMMAND_ERROR_KIND.REFUSED ? 'refused' : 'bluetooth';
  }
  if (error instanceof ExchangeError) {
    if (error.kind === EXCHANGE_ERROR_KIND.SIGNATURE) return 'signature';
    if (error.kind === EXCHANGE_ERROR_KIND.TIMEOUT) return 'timeout';
    if (error.kind === EXCHANGE_ERROR_KIND.UNREACHABLE) return 'unreachable';
    return 'bluetooth';
  }
  if (error instanceof BleError) return NOT_REACHED.has(error.kind) ? 'unreachable' : 'bluetooth';
  // An answer that does not open was changed or cut on its way.
  if (error instanceof SecureChannelError) return 'bluetooth';
  return 'unknown';
}

/** The history's entry for a toggle given at `at`, ended now. */
export function activityEntryOf(
  state: AppState,
  item: Switch,
  outcome: ToggleOutcome,
  at: number,
): ActivityEntry {
  const controller = getControllerById(state, item.controllerId);
  return {
    id: randomUuidV4(),
    at,
    switchId: item.id,
    switchName: shownSwitchName(item),
    ...(controller && { controllerId: controller.id, controllerName: controller.name }),
    ...outcome,
    durationMs: Math.max(0, Date.now() - at),
  };
}
