import type { BleScanResult } from '../platform/types';
import { logger } from '../log/logger';
import { EXCHANGE_ERROR_KIND, ExchangeError } from './commandErrors';

/**
 * A device whose key read failed is not read again for this long, doubled at each further
 * failure up to the longest delay: a controller that failed once soon comes back, and a
 * radio that never answers cannot take the link at every sighting.
 */
export const KEY_READ_RETRY_DELAY = 5000;
const KEY_READ_RETRY_MAX_DELAY = 5 * 60_000;

/**
 * The key reads of a device: `retryAt` null while one is scheduled, due or running, and once
 * one succeeded; after `failures` failures in a row, the time before which none is asked.
 */
export type KeyRequest = { retryAt: number | null; failures: number };

/** What key reading remembers for the whole run of the app. */
export type KeyReadMemory = {
  keyRequests: Map<string, KeyRequest>;
  /** Key reads run one at a time: whether one runs, and the devices due after it, in order. */
  keyReads: { running: boolean; due: string[] };
};

export type KeyReads = {
  /** Reads the device's key now, or once the read that runs has ended. */
  due(deviceId: string): void;
};

/** Why a background read gave way to other commands, or null for a failure of its own. */
function gaveWay(error: unknown): 'busy' | 'preempted' | null {
  const reason =
    error instanceof Error && error.cause instanceof ExchangeError ? error.cause : error;
  if (!(reason instanceof ExchangeError)) return null;
  if (reason.kind === EXCHANGE_ERROR_KIND.BUSY) return 'busy';
  return reason.kind === EXCHANGE_ERROR_KIND.PREEMPTED ? 'preempted' : null;
}

/**
 * The key reads of new controllers, one after another. `heard` answers a device while it is
 * still heard; `read` reads one device's key and stores its controller.
 */
export function createKeyReads(
  memory: KeyReadMemory,
  heard: (deviceId: string) => BleScanResult | undefined,
  read: (device: BleScanResult) => Promise<void>,
): KeyReads {
  /**
   * Reads the key of one device. A read that gave way to the person's command answers so;
   * one that found another background read queued is left for a later sighting; after a
   * failure, a later sighting asks again after the retry delay.
   */
  async function requestKey(device: BleScanResult): Promise<'done' | 'preempted'> {
    try {
      await read(device);
      return 'done';
    } catch (error) {
      const failures = memory.keyRequests.get(device.id)?.failures ?? 0;
      const gave = gaveWay(error);
      if (gave) {
        logger.log(`Key read of ${device.id} put off`, error);
        if (gave === 'preempted') return gave;
        memory.keyRequests.set(device.id, { retryAt: Date.now(), failures });
        return 'done';
      }
      logger.error(error);
      const delay = Math.min(KEY_READ_RETRY_DELAY * 2 ** failures, KEY_READ_RETRY_MAX_DELAY);
      memory.keyRequests.set(device.id, { retryAt: Date.now() + delay, failures: failures + 1 });
      return 'done';
    }
  }

  /**
   * Reads the keys of the due devices one after another. A device no longer heard is left
   * for a later sighting to ask again; one whose read gave way to the person's command is
   * read again next.
   */
  async function readDueKeys(): Promise<void> {
    const reads = memory.keyReads;
    reads.running = true;
    try {
      for (let id = reads.due.shift(); id !== undefined; id = reads.due.shift()) {
        const device = heard(id);
        if (!device) memory.keyRequests.delete(id);
        else if ((await requestKey(device)) === 'preempted') reads.due.unshift(id);
      }
    } finally {
      reads.running = false;
    }
  }

  return {
    due(deviceId) {
      memory.keyReads.due.push(deviceId);
      if (!memory.keyReads.running) void readDueKeys();
    },
  };
}
