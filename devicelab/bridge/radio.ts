import { BLE_ADAPTER_STATE } from '../../src/platform/types';
import type { BleAdapterState } from '../../src/platform/types';
import type { MemoryLinkSettings } from '../../src/platform/memory/memoryLink';
import type { MemoryPeripheral } from '../../src/platform/memory/memoryPeripheral';

/** How far a controller stands from the phone. */
export const DISTANCES = ['near', 'far', 'out-of-range'] as const;
export type Distance = (typeof DISTANCES)[number];

/**
 * The mean signal the phone hears at each distance, in dBm. Far is weaker than a new
 * controller needs to be read, but strong enough for a known one to be listed.
 */
const MEAN_RSSI: Record<Exclude<Distance, 'out-of-range'>, number> = { near: -56, far: -94 };
/** Spread of single readings around the mean, as a phone hears them. */
const RSSI_SPREAD_DB = 2.5;
const RSSI_LIMIT_DB = 5;

/** The link model: air time of each operation, the largest MTU, the advertising rhythm. */
export const LAB_LINK = {
  operationDelayMs: 12,
  maxMtu: 517,
  advertisingIntervalMs: 200,
  /** Advertising delay a controller adds to each interval, at most (as BLE does, 0 to 10 ms). */
  advertisingJitterMs: 10,
} as const;

/** Operations after which a link drops under the fault: connect, MTU, discovery, three key writes. */
export const OPERATIONS_BEFORE_DROP = 6;

export type RadioFaults = {
  /** Every connection drops in the middle of its exchange, after the phone's key is written. */
  dropMidExchange: boolean;
  /** How many operations of a connection succeed before it drops under that fault. */
  operationsBeforeDrop: number;
};

export type Radio = {
  /** The controllers in reach of the phone now. */
  inRange(): MemoryPeripheral[];
  /** One reading of the controller's signal, with the spread of real readings. */
  hearRssi(peripheralId: string): number | null;
  distanceOf(peripheralId: string): Distance | undefined;
  place(peripheral: MemoryPeripheral, distance: Distance): void;
  setDistance(peripheralId: string, distance: Distance): void;
  adapterState(): BleAdapterState;
  setAdapterState(state: BleAdapterState): void;
  readonly faults: RadioFaults;
  setFaults(faults: Partial<RadioFaults>): void;
  linkSettings(): MemoryLinkSettings;
  /** Called after every change of placement, adapter state or faults; answers the unsubscribe. */
  onChange(listener: () => void): () => void;
};

/** A normal deviate by the Box–Muller method, cut off at the limit. */
function spread(random: () => number): number {
  const u = 1 - random();
  const v = random();
  const normal = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  return Math.max(-RSSI_LIMIT_DB, Math.min(RSSI_LIMIT_DB, normal * RSSI_SPREAD_DB));
}

/** The air between the phone and the lab's controllers, shared by every page's central. */
export function createRadio(random: () => number = Math.random): Radio {
  const placements = new Map<string, { peripheral: MemoryPeripheral; distance: Distance }>();
  const listeners = new Set<() => void>();
  const faults: RadioFaults = {
    dropMidExchange: false,
    operationsBeforeDrop: OPERATIONS_BEFORE_DROP,
  };
  let adapterState: BleAdapterState = BLE_ADAPTER_STATE.POWERED_ON;

  const changed = (): void => {
    for (const listener of [...listeners]) listener();
  };

  function placement(peripheralId: string) {
    const found = placements.get(peripheralId);
    if (!found) throw new Error(`No controller ${peripheralId} in the lab`);
    return found;
  }

  return {
    inRange: () =>
      [...placements.values()]
        .filter(({ distance }) => distance !== 'out-of-range')
        .map(({ peripheral }) => peripheral),
    hearRssi(peripheralId) {
      const found = placements.get(peripheralId);
      if (!found || found.distance === 'out-of-range') return null;
      return Math.round(MEAN_RSSI[found.distance] + spread(random));
    },
    distanceOf: (peripheralId) => placements.get(peripheralId)?.distance,
    place(peripheral, distance) {
      placements.set(peripheral.id, { peripheral, distance });
      changed();
    },
    setDistance(peripheralId, distance) {
      placement(peripheralId).distance = distance;
      changed();
    },
    adapterState: () => adapterState,
    setAdapterState(state) {
      adapterState = state;
      changed();
    },
    faults,
    setFaults(changes) {
      Object.assign(faults, changes);
      changed();
    },
    linkSettings: () => ({
      operationDelayMs: LAB_LINK.operationDelayMs,
      maxMtu: LAB_LINK.maxMtu,
      advertisingIntervalMs: LAB_LINK.advertisingIntervalMs,
    }),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
