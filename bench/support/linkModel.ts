// The Bluetooth link as the benches model it, and the least time that model allows a command.
// A connection carries one ATT request at a time, and a request takes one connection interval
// from when it goes out to its response; service discovery costs the requests and responses
// it takes for the peripheral's table, a long read the requests its value needs; the
// notifications sent within one interval arrive together at its end. The least time is the
// protocol's own sequence of requests on that model with nothing of the app's in between,
// so no app can be faster on the model than that.
import type { CommandMapping } from '../../src/ble/commands';
import { appConfig } from '../../src/config';
import { ANSWER_LENGTH, GROUP_LENGTH, POINT_LENGTH } from '../../src/native/security/channelFormat';
import { createMemoryBleCentral } from '../../src/platform/memory/memoryBleCentral';
import { BLE_ERROR_KIND, BleError } from '../../src/platform/types';
import type { MemoryBleCentral } from '../../src/platform/memory/memoryBleCentral';
import type { MemoryPeripheral } from '../../src/platform/memory/memoryPeripheral';

export type LinkModel = { connectMs: number; intervalMs: number };

const DEFAULT_MTU = 23;
/** Opcode and length byte of a "read by type" or "read by group type" response. */
const LISTING_HEADER = 2;
/** A primary service in a listing: its handle range and a 128-bit UUID. */
const SERVICE_ENTRY = 20;
/** A characteristic declaration in a listing: its handle, properties, value handle, UUID. */
const CHARACTERISTIC_ENTRY = 21;

type ServiceTable = MemoryPeripheral['services'];

/**
 * The requests discovery takes at this MTU: the services listed as many to a response as fit,
 * each service's characteristics likewise, and the descriptors of each notifying
 * characteristic (its subscription switch has to be found before it can be written).
 */
export function discoveryRequests(services: ServiceTable, mtu: number): number {
  const perResponse = (entry: number): number =>
    Math.max(1, Math.floor((mtu - LISTING_HEADER) / entry));
  const tables = Object.values(services);
  let requests = Math.ceil(tables.length / perResponse(SERVICE_ENTRY));
  for (const characteristics of tables) {
    const list = Object.values(characteristics);
    requests += Math.ceil(list.length / perResponse(CHARACTERISTIC_ENTRY));
    requests += list.filter((characteristic) => characteristic.notify).length;
  }
  return requests;
}

/** A read and the blob reads after it: each response carries MTU−1 bytes of the value. */
export function readRequests(valueLength: number, mtu: number): number {
  return Math.max(1, Math.ceil(valueLength / (mtu - 1)));
}

type Link = {
  /** The request on the air and those queued behind it. */
  requests: Promise<unknown>;
  mtu: number;
  /** Notifications under way in the current interval; null when none is. */
  arriving: Array<() => void> | null;
};

const wait = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * A memory central (no delays of its own) with this model's timing around it: the virtual
 * controllers attach to it as to the lab's radio.
 */
export function createModelledCentral(model: LinkModel): MemoryBleCentral {
  const inner = createMemoryBleCentral();
  const peripherals = new Map<string, MemoryPeripheral>();
  const links = new Map<string, Link>();

  /** One request in its turn: `intervals` is asked when its turn comes, with the link's MTU. */
  function request<T>(
    deviceId: string,
    intervals: (link: Link) => number,
    work: (link: Link) => Promise<T>,
  ): Promise<T> {
    const link = links.get(deviceId);
    if (!link) {
      return Promise.reject(
        new BleError(BLE_ERROR_KIND.NOT_CONNECTED, `Device ${deviceId} is not connected`),
      );
    }
    const turn = link.requests.then(async () => {
      await wait(intervals(link) * model.intervalMs);
      return work(link);
    });
    link.requests = turn.catch(() => undefined);
    return turn;
  }

  function arrive(deviceId: string, link: Link, deliver: () => void): void {
    if (!link.arriving) {
      const batch: Array<() => void> = [];
      link.arriving = batch;
      setTimeout(() => {
        link.arriving = null;
        if (links.get(deviceId) !== link) return; // the link closed: nothing arrives
        for (const delivered of batch) delivered();
      }, model.intervalMs);
    }
    link.arriving.push(deliver);
  }

  return {
    ...inner,
    attach(peripheral) {
      peripherals.set(peripheral.id, peripheral);
      inner.attach(peripheral);
    },
    detach(peripheralId) {
      links.delete(peripheralId);
      peripherals.delete(peripheralId);
      inner.detach(peripheralId);
    },
    dropConnection(peripheralId) {
      links.delete(peripheralId);
      inner.dropConnection(peripheralId);
    },
    async connect(deviceId, options) {
      await wait(model.connectMs);
      await inner.connect(deviceId, options);
      links.set(deviceId, { requests: Promise.resolve(), mtu: DEFAULT_MTU, arriving: null });
    },
    requestMtu: (deviceId, mtu) =>
      request(
        deviceId,
        () => 1,
        async (link) => (link.mtu = await inner.requestMtu(deviceId, mtu)),
      ),
    discover: (deviceId) =>
      request(
        deviceId,
        (link) => discoveryRequests(peripherals.get(deviceId)?.services ?? {}, link.mtu),
        () => inner.discover(deviceId),
      ),
    writeWithResponse: (deviceId, serviceUUID, characteristicUUID, value) =>
      request(
        deviceId,
        () => 1,
        () => inner.writeWithResponse(deviceId, serviceUUID, characteristicUUID, value),
      ),
    read: (deviceId, serviceUUID, characteristicUUID) =>
      request(
        deviceId,
        () => 1,
        async (link) => {
          const value = await inner.read(deviceId, serviceUUID, characteristicUUID);
          const blobs = readRequests(Buffer.from(value, 'base64').length, link.mtu) - 1;
          await wait(blobs * model.intervalMs);
          return value;
        },
      ),
    monitor(deviceId, serviceUUID, characteristicUUID, handler) {
      const link = links.get(deviceId);
      const subscription = inner.monitor(
        deviceId,
        serviceUUID,
        characteristicUUID,
        (error, value) => {
          if (error || !link) handler(error, value);
          else arrive(deviceId, link, () => handler(null, value));
        },
      );
      // Switching notifications on is a write of its own, in its turn.
      void request(
        deviceId,
        () => 1,
        async () => undefined,
      );
      return subscription;
    },
    async disconnect(deviceId) {
      const wasConnected = links.delete(deviceId);
      await inner.disconnect(deviceId);
      // The call returns once the peer has heard of it.
      if (wasConnected) await wait(model.intervalMs);
    },
  };
}

/** Where a command can be seen from outside: the relay, the result, the link closed. */
export type CommandMoment = 'relay' | 'result' | 'ended';

type Step = { step: string; requests: number; until: CommandMoment };

/** The protocol's requests in order, at the MTU the app asks for; a moment follows its steps. */
export function leastSequence(mapping: CommandMapping, services: ServiceTable): Step[] {
  const gatt = appConfig.ble;
  const mtu = gatt.requestedMtu;
  const keySlices = Math.min(
    Math.ceil(POINT_LENGTH / GROUP_LENGTH),
    gatt.securityWriteCharacteristics.length,
  );
  return [
    { step: 'MTU', requests: 1, until: 'relay' },
    { step: 'discovery', requests: discoveryRequests(services, mtu), until: 'relay' },
    { step: 'key slices', requests: keySlices, until: 'relay' },
    { step: "controller's answer", requests: readRequests(ANSWER_LENGTH, mtu), until: 'relay' },
    { step: 'subscription', requests: 1, until: 'relay' },
    {
      step: 'request chunks',
      requests: Math.ceil(mapping.request.length / GROUP_LENGTH),
      until: 'relay',
    },
    // Every response chunk is notified at once, so they share one interval.
    { step: 'response chunks', requests: 1, until: 'result' },
    { step: 'disconnect', requests: 1, until: 'ended' },
  ];
}

const ORDER: readonly CommandMoment[] = ['relay', 'result', 'ended'];

/** Intervals the protocol cannot do without up to the moment, besides the connection. */
export function leastIntervals(
  mapping: CommandMapping,
  services: ServiceTable,
  upTo: CommandMoment = 'ended',
): number {
  const last = ORDER.indexOf(upTo);
  return leastSequence(mapping, services)
    .filter(({ until }) => ORDER.indexOf(until) <= last)
    .reduce((sum, { requests }) => sum + requests, 0);
}

export function leastTimeMs(
  model: LinkModel,
  mapping: CommandMapping,
  services: ServiceTable,
  at: CommandMoment,
): number {
  return model.connectMs + leastIntervals(mapping, services, at) * model.intervalMs;
}

/** One line naming every step and its charge, so the reference says what it is. */
export function describeLeastTime(
  model: LinkModel,
  mapping: CommandMapping,
  services: ServiceTable,
): string {
  const steps = leastSequence(mapping, services)
    .map(({ step, requests }) => `${step} ${requests}`)
    .join(', ');
  const at = (moment: CommandMoment): number => leastTimeMs(model, mapping, services, moment);
  return (
    `the link model's least time: connect ${model.connectMs} ms, then one request at a time, ` +
    `${model.intervalMs} ms each, notifications of one interval together (${steps}); relay at ` +
    `${at('relay')} ms, result at ${at('result')} ms, link closed at ${at('ended')} ms`
  );
}
