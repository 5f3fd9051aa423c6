import type { BleError } from '../types';

export type MemoryLinkFaults = {
  refuseConnection: boolean;
  /** The link drops once this many more operations have succeeded; null: it holds. */
  dropAfterOperations: number | null;
  failWrites: boolean;
  /** Notifications reach the central as errors. */
  failNotifications: boolean;
  /** The peripheral's notifications never arrive. */
  silent: boolean;
};

export type MemoryLinkModel = {
  /** Time each operation, and each notification, takes on the air. */
  operationDelayMs: number;
  /** Time a connection takes to come up; null: one operation's time. */
  connectDelayMs: number | null;
  /** The largest ATT MTU the link agrees to. */
  maxMtu: number;
  advertisingIntervalMs: number;
  faults: MemoryLinkFaults;
};

export type MemoryLinkSettings = Partial<Omit<MemoryLinkModel, 'faults'>> & {
  faults?: Partial<MemoryLinkFaults>;
};

const MEMORY_BLE_OPERATIONS = [
  'connect',
  'requestMtu',
  'discover',
  'write',
  'read',
  'monitor',
  'notification',
  'disconnect',
] as const;
export type MemoryBleOperation = (typeof MEMORY_BLE_OPERATIONS)[number];

export type MemoryLinkStats = {
  operations: Record<MemoryBleOperation, number>;
  /** Wall time during which an operation or a notification was under way. */
  linkBusyMs: number;
};

/** Cancels of the steps waiting on one connection, called when it closes. */
export type AirWaiters = Set<(error: BleError) => void>;

/** The air between the memory central and its peripherals: timing, faults and counts. */
export type MemoryLink = {
  /** The model in force; faults are read at each step, so a change takes effect at once. */
  readonly model: MemoryLinkModel;
  configure(settings: MemoryLinkSettings): void;
  count(operation: MemoryBleOperation): void;
  /** The air time of one step; it fails at once when a waiter's connection closes. */
  onAir(waiters: AirWaiters, delayMs?: number): Promise<void>;
  /** From here until the matching `endBusy` the link counts as busy (calls may nest). */
  beginBusy(): void;
  endBusy(): void;
  /** Counts one succeeded operation towards a due drop; true when the link must drop now. */
  dropDue(): boolean;
  stats(): MemoryLinkStats;
  resetStats(): void;
};

function defaultLinkModel(): MemoryLinkModel {
  return {
    operationDelayMs: 0,
    connectDelayMs: null,
    maxMtu: 517,
    advertisingIntervalMs: 100,
    faults: {
      refuseConnection: false,
      dropAfterOperations: null,
      failWrites: false,
      failNotifications: false,
      silent: false,
    },
  };
}

function emptyStats(): MemoryLinkStats {
  const operations = Object.fromEntries(MEMORY_BLE_OPERATIONS.map((name) => [name, 0]));
  return { operations: operations as MemoryLinkStats['operations'], linkBusyMs: 0 };
}

export function createMemoryLink(settings: MemoryLinkSettings = {}): MemoryLink {
  const model = defaultLinkModel();
  let stats = emptyStats();
  let busyDepth = 0;
  let busySince = 0;

  function configure({ faults, ...rest }: MemoryLinkSettings): void {
    Object.assign(model, rest);
    Object.assign(model.faults, faults);
  }
  configure(settings);

  return {
    model,
    configure,
    count(operation) {
      stats.operations[operation] += 1;
    },
    onAir(waiters, delayMs = model.operationDelayMs) {
      return new Promise((resolve, reject) => {
        const cancel = (error: BleError): void => {
          if (timer) clearTimeout(timer);
          reject(error);
        };
        const done = (): void => {
          waiters.delete(cancel);
          resolve();
        };
        const timer = delayMs > 0 ? setTimeout(done, delayMs) : null;
        waiters.add(cancel);
        if (!timer) queueMicrotask(done);
      });
    },
    beginBusy() {
      if (busyDepth === 0) busySince = performance.now();
      busyDepth += 1;
    },
    endBusy() {
      busyDepth -= 1;
      if (busyDepth === 0) stats.linkBusyMs += performance.now() - busySince;
    },
    dropDue() {
      const remaining = model.faults.dropAfterOperations;
      if (remaining === null) return false;
      const due = remaining - 1 <= 0;
      model.faults.dropAfterOperations = due ? null : remaining - 1;
      return due;
    },
    stats: () => ({ ...stats, operations: { ...stats.operations } }),
    resetStats() {
      stats = emptyStats();
    },
  };
}
