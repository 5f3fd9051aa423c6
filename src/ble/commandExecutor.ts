import type { Controller } from '../app/entities';
import { randomUuidV4 } from '../app/ids';
import { EVENT_TYPES, progressBus } from '../app/progress';
import { abortWith } from './abortReasons';
import { EXCHANGE_ERROR_KIND, ExchangeError } from './commandErrors';
import { enqueue } from './commandQueue';
import { decodeResponse, encodeRequest, responseBlockLength } from './commands';
import type { CommandMapping, RequestValues, ResponseRecord } from './commands';
import { closeExchange, sendCommand } from './exchange';
import { messageOf } from '../errors';

/** One progress step per step event of the exchange. */
const PROGRESS_STEPS = 5;

/** The fields of a controller record that the exchange reads. */
export type BleDevice = Pick<Controller, 'deviceId' | 'publicStaticKey' | 'unconfirmed'>;

/**
 * A radio that never finishes a background read holds the link no longer than this, far
 * below a command's 15 s: a key read takes well under a second when the controller answers.
 */
export const BACKGROUND_COMMAND_TIMEOUT = 6000;

export type CommandOptions = {
  /**
   * Work nobody is waiting for (a new controller's key read): it runs only while no command
   * of the person's waits, gives way to one that comes, and only one waits at a time.
   */
  background?: boolean;
};

type RunLimits = { abort: AbortController; timeout: number; background: boolean };

/**
 * Runs one command on a controller and answers its response record. Commands run one at a
 * time, the person's in the order they were given and before any background one; each ends
 * within its time limit, and after each the link is closed and the exchange's keys dropped.
 */
export function executeCommand<M extends CommandMapping>(
  device: BleDevice,
  mapping: M,
  values: RequestValues<M>,
  { background = false }: CommandOptions = {},
): Promise<ResponseRecord<M>> {
  return new Promise<ResponseRecord<M>>((resolve, reject) => {
    const timeout = background
      ? Math.min(mapping.timeout, BACKGROUND_COMMAND_TIMEOUT)
      : mapping.timeout;
    const run = (abort: AbortController): Promise<unknown> =>
      runCommand(device, mapping, values, { abort, timeout, background }).then(resolve, reject);
    enqueue({ run, background });
  });
}

async function runCommand<M extends CommandMapping>(
  device: BleDevice,
  mapping: M,
  values: RequestValues<M>,
  { abort, timeout, background }: RunLimits,
): Promise<ResponseRecord<M>> {
  const { deviceId, publicStaticKey } = device;
  if (!deviceId) {
    throw new ExchangeError(EXCHANGE_ERROR_KIND.UNREACHABLE, 'Controller has no Bluetooth id');
  }
  // A request that carries the auth key goes only to a controller whose signature we can check.
  if ('authKey' in mapping.request.mapping && !publicStaticKey) {
    throw new ExchangeError(
      EXCHANGE_ERROR_KIND.UNREACHABLE,
      'Controller public static key is unknown',
    );
  }
  if ('authKey' in mapping.request.mapping && device.unconfirmed) {
    throw new ExchangeError(
      EXCHANGE_ERROR_KIND.UNCONFIRMED,
      "Controller shares a known controller's name and is not confirmed yet",
    );
  }
  const request = encodeRequest(values, mapping);
  const progressId = randomUuidV4();
  // The person follows the commands they gave; work in the background shows no progress, so
  // one that gives way to their command is not drawn as a failure.
  const emit: typeof progressBus.emit = (type, payload) => {
    if (!background) progressBus.emit(type, payload);
  };
  emit(EVENT_TYPES.PROGRESS_START, { id: progressId, total: PROGRESS_STEPS, iface: 'ble' });
  const deadline = Date.now() + timeout;
  const timer = setTimeout(() => {
    abortWith(
      abort,
      new ExchangeError(
        EXCHANGE_ERROR_KIND.TIMEOUT,
        `Command ${request[0]} timed out after ${timeout} ms`,
      ),
    );
  }, timeout);
  try {
    const response = await sendCommand(deviceId, request, publicStaticKey, progressId, {
      signal: abort.signal,
      maxResponseLength: responseBlockLength(mapping),
    });
    const record = decodeResponse(response, mapping);
    emit(EVENT_TYPES.PROGRESS_FINISHED, { id: progressId });
    return record;
  } catch (error) {
    emit(EVENT_TYPES.PROGRESS_ERROR, { id: progressId, error: messageOf(error) });
    throw error;
  } finally {
    clearTimeout(timer);
    await closeExchange(deviceId, deadline - Date.now());
  }
}
