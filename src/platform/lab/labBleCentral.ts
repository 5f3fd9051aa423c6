import { BLE_ADAPTER_STATE, BLE_ERROR_KIND, BleError } from '../types';
import type { BleAdapterState, BleCentral, BleScanResult } from '../types';
import { bridgeEventSchema, parseMessage } from './bridgeProtocol';
import type { BridgeError, BridgeEvent, BridgeNfcTag, BridgeRequest } from './bridgeProtocol';

/** The part of the browser's WebSocket the adapter uses (Node's `ws` has the same). */
export type BridgeSocket = {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
};

const OPEN = 1;

type Reply = string | number | undefined;
type Pending = { resolve: (value: Reply) => void; reject: (error: BleError) => void };
type ScanListener = (error: BleError | null, device: BleScanResult | null) => void;
type NotificationHandler = (error: BleError | null, base64Value: string | null) => void;

/** Requests without their `id`, which the adapter gives. */
type Outgoing = BridgeRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

export type LabBleCentral = BleCentral & {
  /** Calls the listener for every tag the lab page presents; answers the unsubscribe. */
  onNfcTag(listener: (tag: BridgeNfcTag) => void): () => void;
  /** Closes the socket (end of a test). */
  close(): void;
};

const toBleError = (error: BridgeError): BleError => new BleError(error.kind, error.message);
const lost = (): BleError =>
  new BleError(BLE_ERROR_KIND.DISCONNECTED, 'The connection to the device lab was lost');

/**
 * The Bluetooth central of an app the device lab serves: every operation goes over one
 * WebSocket to the lab, whose virtual controllers answer. The socket opens on first use and
 * again after it drops; a drop ends every operation and notification under way.
 */
export function createLabBleCentral(
  url: string,
  openSocket: (url: string) => BridgeSocket = (address) => new WebSocket(address),
): LabBleCentral {
  const pending = new Map<number, Pending>();
  const notifications = new Map<number, NotificationHandler>();
  const stateListeners = new Set<(state: BleAdapterState) => void>();
  const tagListeners = new Set<(tag: BridgeNfcTag) => void>();
  let scanListener: ScanListener | null = null;
  let socket: Promise<BridgeSocket> | null = null;
  let nextId = 1;

  function handle(event: BridgeEvent): void {
    switch (event.type) {
      case 'reply': {
        const waiting = pending.get(event.id);
        pending.delete(event.id);
        if (event.ok) waiting?.resolve(event.value);
        else waiting?.reject(toBleError(event.error));
        return;
      }
      case 'refused':
        console.warn('The device lab refused a message:', event.error.message);
        return;
      case 'adapterState':
        for (const listener of [...stateListeners]) listener(event.state);
        return;
      case 'scanResult':
        scanListener?.(null, event.device);
        return;
      case 'scanError':
        scanListener?.(toBleError(event.error), null);
        return;
      case 'notification':
        notifications.get(event.monitor)?.(null, event.value);
        return;
      case 'notificationError': {
        const handler = notifications.get(event.monitor);
        notifications.delete(event.monitor);
        handler?.(toBleError(event.error), null);
        return;
      }
      case 'nfcTag':
        for (const listener of [...tagListeners]) listener(event.tag);
        return;
    }
  }

  function dropped(): void {
    socket = null;
    const error = lost();
    const waiting = [...pending.values()];
    pending.clear();
    for (const request of waiting) request.reject(error);
    const handlers = [...notifications.values()];
    notifications.clear();
    for (const handler of handlers) handler(error, null);
    scanListener = null;
    for (const listener of [...stateListeners]) listener(BLE_ADAPTER_STATE.UNKNOWN);
  }

  function open(): Promise<BridgeSocket> {
    socket ??= new Promise<BridgeSocket>((resolve, reject) => {
      const opening = openSocket(url);
      let isOpen = false;
      opening.addEventListener('open', () => {
        isOpen = true;
        resolve(opening);
      });
      opening.addEventListener('message', ({ data }) => {
        const parsed = parseMessage(bridgeEventSchema, String(data));
        if (parsed.ok) handle(parsed.message);
        else console.warn('A message from the device lab was malformed:', parsed.problem);
      });
      opening.addEventListener('close', () => {
        if (isOpen) dropped();
        else {
          socket = null;
          reject(new BleError(BLE_ERROR_KIND.TRANSPORT, 'The device lab cannot be reached'));
        }
      });
    });
    return socket;
  }

  async function request(message: Outgoing, id = nextId++): Promise<Reply> {
    const ready = await open();
    if (ready.readyState !== OPEN) throw lost();
    return new Promise<Reply>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      ready.send(JSON.stringify({ ...message, id }));
    });
  }

  function expect<T extends Reply>(
    value: Reply,
    check: (value: Reply) => boolean,
    what: string,
  ): T {
    if (!check(value)) throw new BleError(BLE_ERROR_KIND.TRANSPORT, `The lab answered no ${what}`);
    return value as T;
  }

  const isText = (value: Reply): boolean => typeof value === 'string';
  const isAdapterState = (value: Reply): boolean =>
    (Object.values(BLE_ADAPTER_STATE) as Reply[]).includes(value);

  const done = async (work: Promise<Reply>): Promise<void> => {
    await work;
  };

  return {
    async state() {
      try {
        return expect<BleAdapterState>(await request({ op: 'state' }), isAdapterState, 'state');
      } catch {
        // The lab is not reachable (yet): the scanner asks again.
        return BLE_ADAPTER_STATE.UNKNOWN;
      }
    },
    onStateChange(listener) {
      stateListeners.add(listener);
      return { remove: () => stateListeners.delete(listener) };
    },
    startScan(serviceUUIDs, options, listener) {
      scanListener = listener;
      request({
        op: 'startScan',
        serviceUUIDs: [...serviceUUIDs],
        allowDuplicates: options.allowDuplicates,
      }).catch((error: BleError) => {
        if (scanListener === listener) listener(error, null);
      });
    },
    stopScan() {
      scanListener = null;
      if (socket) request({ op: 'stopScan' }).catch(() => undefined);
    },
    connect: (deviceId) => done(request({ op: 'connect', deviceId })),
    requestMtu: async (deviceId, mtu) =>
      expect<number>(
        await request({ op: 'requestMtu', deviceId, mtu }),
        (value) => typeof value === 'number',
        'MTU',
      ),
    discover: (deviceId) => done(request({ op: 'discover', deviceId })),
    writeWithResponse: (deviceId, serviceUUID, characteristicUUID, value) =>
      done(request({ op: 'write', deviceId, serviceUUID, characteristicUUID, value })),
    read: async (deviceId, serviceUUID, characteristicUUID) =>
      expect<string>(
        await request({ op: 'read', deviceId, serviceUUID, characteristicUUID }),
        isText,
        'value',
      ),
    monitor(deviceId, serviceUUID, characteristicUUID, handler) {
      const id = nextId++;
      notifications.set(id, handler);
      request({ op: 'monitor', deviceId, serviceUUID, characteristicUUID }, id).catch(
        (error: BleError) => {
          if (!notifications.delete(id)) return;
          handler(error, null);
        },
      );
      return {
        remove() {
          if (notifications.delete(id) && socket) {
            request({ op: 'unmonitor', monitor: id }).catch(() => undefined);
          }
        },
      };
    },
    disconnect: (deviceId) => done(request({ op: 'disconnect', deviceId })),
    onNfcTag(listener) {
      tagListeners.add(listener);
      return () => tagListeners.delete(listener);
    },
    close() {
      void socket?.then((open) => open.close()).catch(() => undefined);
    },
  } satisfies LabBleCentral;
}
