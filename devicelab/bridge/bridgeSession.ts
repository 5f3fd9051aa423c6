import { createMemoryBleCentral } from '../../src/platform/memory/memoryBleCentral';
import { BLE_ADAPTER_STATE, BLE_ERROR_KIND, BleError } from '../../src/platform/types';
import type { BleSubscription } from '../../src/platform/types';
import { bridgeRequestSchema, parseMessage } from '../../src/platform/lab/bridgeProtocol';
import type {
  BridgeError,
  BridgeEvent,
  BridgeRequest,
} from '../../src/platform/lab/bridgeProtocol';
import { LAB_LINK, OPERATIONS_BEFORE_DROP } from './radio';
import type { Radio } from './radio';

/** What the lab hears of a session, for its event log. */
export type BridgeReport = (text: string, level?: 'info' | 'error') => void;

export type BridgeSession = {
  /** Takes one message from the page; never throws. */
  receive(raw: string): void;
  /** The page went away: every connection it opened ends. */
  close(): void;
};

type Scan = {
  /** The request that started it. */
  id: number;
  serviceUUIDs: readonly string[];
  allowDuplicates: boolean;
  /** When each controller advertises next; reported ones, when duplicates are not wanted. */
  nextAt: Map<string, number>;
  reported: Set<string>;
  timer: ReturnType<typeof setInterval>;
};

const SCAN_TICK_MS = 20;
const sameUuid = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

function asBridgeError(error: unknown): BridgeError {
  if (error instanceof BleError) return { kind: error.kind, message: error.message };
  return {
    kind: BLE_ERROR_KIND.TRANSPORT,
    message: error instanceof Error ? error.message : String(error),
  };
}

/**
 * One page's Bluetooth central, in the lab: its own memory central over the shared radio,
 * so the page's connections are its own and end with its socket.
 */
export function createBridgeSession(
  radio: Radio,
  send: (event: BridgeEvent) => void,
  report: BridgeReport,
  random: () => number = Math.random,
): BridgeSession {
  const central = createMemoryBleCentral(radio.linkSettings());
  const attached = new Set<string>();
  const monitors = new Map<number, BleSubscription>();
  const nameOf = (deviceId: string): string =>
    radio
      .inRange()
      .find((peripheral) => peripheral.id === deviceId)
      ?.advertisement().localName ?? deviceId;
  let scan: Scan | null = null;
  let closed = false;

  function followRadio(): void {
    const inRange = new Map(radio.inRange().map((peripheral) => [peripheral.id, peripheral]));
    for (const id of [...attached]) {
      if (inRange.has(id)) continue;
      attached.delete(id);
      central.detach(id);
    }
    for (const [id, peripheral] of inRange) {
      if (attached.has(id)) continue;
      attached.add(id);
      central.attach(peripheral);
    }
    central.setAdapterState(radio.adapterState());
    if (radio.adapterState() !== BLE_ADAPTER_STATE.POWERED_ON) stopScan();
  }
  followRadio();
  const stopFollowing = radio.onChange(followRadio);
  const stateSubscription = central.onStateChange((state) => send({ type: 'adapterState', state }));

  function advertise(current: Scan): void {
    const now = Date.now();
    for (const peripheral of radio.inRange()) {
      const advertisement = peripheral.advertisement();
      const wanted =
        current.serviceUUIDs.length === 0 ||
        advertisement.serviceUUIDs.some((uuid) =>
          current.serviceUUIDs.some((filter) => sameUuid(filter, uuid)),
        );
      if (!wanted || (!current.allowDuplicates && current.reported.has(peripheral.id))) continue;
      const due = current.nextAt.get(peripheral.id) ?? now;
      if (now < due) continue;
      current.nextAt.set(
        peripheral.id,
        now + LAB_LINK.advertisingIntervalMs + random() * LAB_LINK.advertisingJitterMs,
      );
      const rssi = radio.hearRssi(peripheral.id);
      if (rssi === null) continue;
      current.reported.add(peripheral.id);
      send({
        type: 'scanResult',
        scan: current.id,
        device: {
          id: peripheral.id,
          localName: advertisement.localName,
          rssi,
          serviceUUIDs: advertisement.serviceUUIDs,
        },
      });
    }
  }

  function stopScan(): void {
    if (scan) clearInterval(scan.timer);
    scan = null;
  }

  function startScan(id: number, serviceUUIDs: readonly string[], allowDuplicates: boolean): void {
    stopScan();
    const adapter = radio.adapterState();
    if (adapter !== BLE_ADAPTER_STATE.POWERED_ON) {
      throw new BleError(BLE_ERROR_KIND.ADAPTER, `Bluetooth adapter is ${adapter}`);
    }
    const current: Scan = {
      id,
      serviceUUIDs,
      allowDuplicates,
      nextAt: new Map(),
      reported: new Set(),
      timer: setInterval(() => advertise(current), SCAN_TICK_MS),
    };
    scan = current;
  }

  async function connect(deviceId: string): Promise<void> {
    if (radio.faults.dropMidExchange) {
      central.configureLink({ faults: { dropAfterOperations: radio.faults.operationsBeforeDrop } });
    }
    try {
      await central.connect(deviceId, { autoConnect: false });
    } catch (error) {
      report(`Connection to ${nameOf(deviceId)} failed: ${asBridgeError(error).message}`, 'error');
      throw error;
    }
    report(`Phone connected to ${nameOf(deviceId)}`);
    if (radio.faults.dropMidExchange) {
      const after =
        radio.faults.operationsBeforeDrop === OPERATIONS_BEFORE_DROP
          ? "the phone's key"
          : `${radio.faults.operationsBeforeDrop} operations`;
      report(`Link to ${nameOf(deviceId)} drops after ${after} (fault)`, 'error');
    }
  }

  function monitor(request: Extract<BridgeRequest, { op: 'monitor' }>): Promise<undefined> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const subscription = central.monitor(
        request.deviceId,
        request.serviceUUID,
        request.characteristicUUID,
        (error, value) => {
          if (!settled) {
            // The memory central reports a refused subscription through the handler at once.
            settled = true;
            reject(error ?? new BleError(BLE_ERROR_KIND.NOTIFICATION_FAILED, 'No notifications'));
            return;
          }
          if (error) {
            monitors.delete(request.id);
            send({ type: 'notificationError', monitor: request.id, error: asBridgeError(error) });
          } else if (value !== null) {
            send({ type: 'notification', monitor: request.id, value });
          }
        },
      );
      // A refusal arrives in a microtask; after it, the subscription stands.
      queueMicrotask(() => {
        if (settled) return;
        settled = true;
        monitors.set(request.id, subscription);
        resolve(undefined);
      });
    });
  }

  async function perform(request: BridgeRequest): Promise<string | number | void> {
    switch (request.op) {
      case 'state':
        return central.state();
      case 'startScan':
        startScan(request.id, request.serviceUUIDs, request.allowDuplicates);
        return undefined;
      case 'stopScan':
        stopScan();
        return undefined;
      case 'connect':
        return connect(request.deviceId);
      case 'requestMtu':
        return central.requestMtu(request.deviceId, request.mtu);
      case 'discover':
        return central.discover(request.deviceId);
      case 'write':
        return central.writeWithResponse(
          request.deviceId,
          request.serviceUUID,
          request.characteristicUUID,
          request.value,
        );
      case 'read':
        return central.read(request.deviceId, request.serviceUUID, request.characteristicUUID);
      case 'monitor':
        return monitor(request);
      case 'unmonitor':
        monitors.get(request.monitor)?.remove();
        monitors.delete(request.monitor);
        return undefined;
      case 'disconnect':
        if (central.isConnected(request.deviceId)) {
          report(`Phone disconnected from ${nameOf(request.deviceId)}`);
        }
        return central.disconnect(request.deviceId);
    }
  }

  function reply(id: number, work: Promise<string | number | void>): void {
    work.then(
      (value) => {
        if (!closed)
          send({ type: 'reply', id, ok: true, ...(value === undefined ? {} : { value }) });
      },
      (error: unknown) => {
        if (!closed) send({ type: 'reply', id, ok: false, error: asBridgeError(error) });
      },
    );
  }

  return {
    receive(raw) {
      if (closed) return;
      const parsed = parseMessage(bridgeRequestSchema, raw);
      if (!parsed.ok) {
        report(`Bridge refused a message: ${parsed.problem}`, 'error');
        const id = idOf(raw);
        const error = { kind: BLE_ERROR_KIND.TRANSPORT, message: parsed.problem };
        send(id === null ? { type: 'refused', error } : { type: 'reply', id, ok: false, error });
        return;
      }
      reply(parsed.message.id, perform(parsed.message));
    },
    close() {
      if (closed) return;
      closed = true;
      stopScan();
      stopFollowing();
      stateSubscription.remove();
      for (const subscription of monitors.values()) subscription.remove();
      monitors.clear();
      for (const id of attached) {
        if (central.isConnected(id)) report(`Phone left: link to ${nameOf(id)} closed`);
        central.detach(id);
      }
      attached.clear();
    },
  };
}

/** The `id` of a message that failed its check, when it has a usable one. */
function idOf(raw: string): number | null {
  try {
    const json: unknown = JSON.parse(raw);
    const id = (json as { id?: unknown } | null)?.id;
    return Number.isInteger(id) && (id as number) >= 0 ? (id as number) : null;
  } catch {
    return null;
  }
}
