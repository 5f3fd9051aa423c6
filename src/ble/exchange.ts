import { platform } from '../platform';
import type { BleSubscription } from '../platform/types';
import { EVENT_TYPES, progressBus } from '../app/progress';
import { appConfig } from '../config';
import { logger } from '../log/logger';
import { QuorvelSecurity } from '../native/QuorvelSecurity';
import { GROUP_LENGTH, POINT_LENGTH, isFinalChunk } from '../native/security/channelFormat';
import { fromBase64, toBase64 } from '../shared/bytes';
import type { Bytes } from '../shared/bytes';
import { untilAborted } from './abortReasons';
import { EXCHANGE_ERROR_KIND, ExchangeError } from './commandErrors';

const TIMER = 'ble-communication';
/** Slices of the phone's key and groups of the plain request. */
const SLICE_LENGTH = GROUP_LENGTH;
/** The controller's ephemeral key leads what the security read characteristics give. */
const CONTROLLER_EPHEMERAL_LENGTH = POINT_LENGTH;

/** The response notifications of the exchange that ran last; closed when it ends. */
let responseSubscription: BleSubscription | null = null;

function mark(): void {
  logger.logTime(TIMER);
}

function reportProgress(id: string, progress: number, description: string): void {
  progressBus.emit(EVENT_TYPES.PROGRESS_CHANGE, { id, progress, description });
}

function slicesOf(bytes: Bytes, count: number): Bytes[] {
  return Array.from({ length: count }, (_, index) =>
    bytes.slice(SLICE_LENGTH * index, SLICE_LENGTH * (index + 1)),
  );
}

export type SendLimits = {
  /** Ends the call early with the signal's reason. */
  signal?: AbortSignal;
  /** The most bytes the response may hold; an empty chunk counts as one. */
  maxResponseLength?: number;
};

/**
 * Carries one command to the controller and brings back its response, all chunks joined
 * (markers included). It waits without limit for the final chunk; `signal` ends it early.
 */
export async function sendCommand(
  deviceId: string,
  request: Bytes,
  publicStaticKey: Bytes | undefined,
  progressId: string,
  { signal, maxResponseLength = Infinity }: SendLimits = {},
): Promise<Bytes> {
  const step = <T>(work: Promise<T>): Promise<T> => untilAborted(work, signal);
  const gatt = appConfig.ble;
  // Only the command code: the rest of the block carries the auth key.
  logger.log('Running command', request[0]);
  logger.startTimer(TIMER);

  const phoneKey = await step(QuorvelSecurity.generatePublicKey());
  logger.log('Public Ephemeral generated', phoneKey);
  mark();
  const keySlices = slicesOf(phoneKey, gatt.securityWriteCharacteristics.length);
  if (keySlices.flat().length < phoneKey.length) {
    throw new ExchangeError(
      EXCHANGE_ERROR_KIND.SETTINGS,
      'Too few security write characteristics for the phone key',
    );
  }
  logger.log('Starting connection');
  mark();

  await step(platform.bleManager.connect(deviceId, { autoConnect: false }));
  logger.log('Connected');
  mark();
  reportProgress(progressId, 1, 'connected');
  // Sealed chunks are longer than the 20 bytes the default MTU carries.
  await step(platform.bleManager.requestMtu(deviceId, gatt.requestedMtu));

  await step(platform.bleManager.discover(deviceId));
  logger.log('Discovered services and characteristics');
  mark();
  reportProgress(progressId, 2, 'services discovered');

  for (const [index, characteristic] of gatt.securityWriteCharacteristics.entries()) {
    const slice = toBase64(keySlices[index] ?? []);
    await step(
      platform.bleManager.writeWithResponse(deviceId, gatt.serviceUUID, characteristic, slice),
    );
  }
  logger.log('Mobile ephemeral is written');
  mark();

  const answer: Bytes = [];
  for (const characteristic of gatt.securityReadCharacteristics) {
    answer.push(
      ...fromBase64(
        await step(platform.bleManager.read(deviceId, gatt.serviceUUID, characteristic)),
      ),
    );
  }
  const controllerKey = answer.slice(0, CONTROLLER_EPHEMERAL_LENGTH);
  const signature = answer.slice(CONTROLLER_EPHEMERAL_LENGTH);
  logger.log('Controller ephemeral received');
  mark();

  if (publicStaticKey) {
    const verified = await step(
      QuorvelSecurity.verifySignature(controllerKey, signature, publicStaticKey),
    );
    if (!verified) {
      throw new ExchangeError(EXCHANGE_ERROR_KIND.SIGNATURE, 'Message signature missmatch!');
    }
  }
  await step(QuorvelSecurity.computeSharedSecret(controllerKey));
  logger.log('AES context ready');
  mark();

  const groups = slicesOf(request, Math.ceil(request.length / SLICE_LENGTH));
  const chunks = await step(QuorvelSecurity.encodeCommand(groups));
  logger.log('Command encoded');
  mark();
  reportProgress(progressId, 3, 'command encrypted');

  const response = untilAborted(listenForResponse(deviceId, progressId, maxResponseLength), signal);
  logger.log('Notification ready');
  mark();

  const writing = (async () => {
    for (const [index, chunk] of chunks.entries()) {
      const characteristic =
        index === 0 ? gatt.commandCharacteristicUUID : gatt.data2controllerCharacteristicUUID;
      await step(
        platform.bleManager.writeWithResponse(
          deviceId,
          gatt.serviceUUID,
          characteristic,
          toBase64(chunk),
        ),
      );
    }
    logger.log('Command written');
    mark();
    reportProgress(progressId, 4, 'command written');
  })();
  // The response may complete before the last write is confirmed; a failure of either
  // ends the call, whichever comes first.
  return Promise.race([response, writing.then(() => response)]);
}

/**
 * Collects the decoded response chunks until one carries the final marker. Chunks are
 * opened one at a time, in order; once the response has settled, everything else that
 * arrives is ignored unopened, and a response longer than it may be fails at once.
 */
function listenForResponse(
  deviceId: string,
  progressId: string,
  maxResponseLength: number,
): Promise<Bytes> {
  const gatt = appConfig.ble;
  responseSubscription?.remove();
  return new Promise<Bytes>((resolve, reject) => {
    const chunks: Bytes[] = [];
    /** Notified values not opened yet, in arrival order. */
    const pending: string[] = [];
    /** What the response holds so far, an empty chunk counting as one byte. */
    let held = 0;
    let opening = false;
    let settled = false;
    const fail = (error: unknown): void => {
      if (settled) return;
      settled = true;
      pending.length = 0;
      reject(error);
    };
    const tooLong = (): ExchangeError =>
      new ExchangeError(
        EXCHANGE_ERROR_KIND.RESPONSE_TOO_LONG,
        `Response longer than ${maxResponseLength} bytes`,
      );
    const complete = (): void => {
      settled = true;
      pending.length = 0;
      const joined = chunks.flat();
      resolve(joined);
      // The plain response may hold what the controller keeps (its network's name, a
      // registration): the log, which is persisted, says only how long it was.
      logger.log(`Response received: ${joined.length} bytes`);
      mark();
      reportProgress(progressId, 5, 'response received');
      logger.stopTimer(TIMER);
    };
    const openPending = async (): Promise<void> => {
      opening = true;
      try {
        for (let value = pending.shift(); value !== undefined; value = pending.shift()) {
          const chunk = await QuorvelSecurity.decodeResponse(Array.from(fromBase64(value)));
          if (settled) return;
          held += Math.max(chunk.length, 1);
          if (held > maxResponseLength) throw tooLong();
          chunks.push(chunk);
          if (isFinalChunk(chunk)) return complete();
        }
      } catch (error) {
        fail(error);
      } finally {
        opening = false;
      }
    };
    responseSubscription = platform.bleManager.monitor(
      deviceId,
      gatt.serviceUUID,
      gatt.data2mobileCharacteristicUUID,
      (error, value) => {
        if (settled) return;
        if (error) {
          logger.log(error.message);
          fail(error);
          return;
        }
        // Each chunk holds at least one byte: more waiting than may come ends it unopened.
        if (held + pending.length >= maxResponseLength) {
          fail(tooLong());
          return;
        }
        pending.push(value ?? '');
        if (!opening) void openPending();
      },
    );
  });
}

/**
 * Ends the exchange: no more notifications, no keys, no connection. Never fails, and waits
 * for the disconnection no longer than `timeLeftMs`, so a link that never closes cannot
 * hold the command past its limit.
 */
export async function closeExchange(deviceId: string, timeLeftMs: number): Promise<void> {
  responseSubscription?.remove();
  responseSubscription = null;
  QuorvelSecurity.endExchange();
  const disconnected = platform.bleManager.disconnect(deviceId).then(
    () => true,
    (error: unknown) => {
      logger.error('Failed to disconnect', error);
      return true;
    },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), Math.max(0, timeLeftMs));
  });
  const closed = await Promise.race([disconnected, late]);
  clearTimeout(timer);
  if (!closed) logger.log('Disconnect still running at the command limit');
}
