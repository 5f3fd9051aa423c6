import type {
  MemoryCharacteristic,
  MemoryPeripheral,
  MemoryPeripheralLink,
} from '../platform/memory/memoryPeripheral';
import { appConfig } from '../config';
import { isFinalChunk } from '../native/security/channelFormat';
import {
  answerPhoneEphemeral,
  createControllerStaticKey,
} from '../native/security/controllerChannel';
import type { ControllerSession, ControllerStaticKey } from '../native/security/controllerChannel';

/**
 * A small controller for tests and benchmarks: the controller half of the secure channel
 * behind the GATT layout of `appConfig.ble`, answering each request with the chunks that
 * `respond` gives. Hooks let a test make it misbehave on the wire.
 */
export type SecurePeripheralOptions = {
  id?: string;
  staticKey?: ControllerStaticKey;
  /** The plain response chunks for a complete plain request. */
  respond?: (request: number[]) => number[][];
  /** Changes the answer (ephemeral key and signature) before the phone reads it. */
  alterAnswer?: (answer: Uint8Array) => Uint8Array;
  /** Changes the sealed response chunks before they are notified. */
  alterResponse?: (sealed: Uint8Array[]) => Uint8Array[];
};

export type SecurePeripheral = MemoryPeripheral & {
  staticKey: ControllerStaticKey;
  /** Every value written, in order. */
  writes: Array<{ characteristic: string; value: number[] }>;
  /** Complete plain requests, in order. */
  requests: number[][];
  /** "connected" and "disconnected", in order. */
  events: string[];
};

/** A controller's stream ends with its final chunk: nothing after it is sealed or sent. */
function upToTheFinalChunk(chunks: number[][]): number[][] {
  const end = chunks.findIndex((chunk) => isFinalChunk(chunk));
  return end === -1 ? chunks : chunks.slice(0, end + 1);
}

/** A one-chunk response: 20 bytes, the final marker last. */
export function finalChunk(...leading: number[]): number[] {
  return [...leading, ...new Array<number>(19 - leading.length).fill(0), 254];
}

function joined(parts: Uint8Array[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((part) => Array.from(part)));
}

export function createSecurePeripheral(options: SecurePeripheralOptions = {}): SecurePeripheral {
  const gatt = appConfig.ble;
  const staticKey = options.staticKey ?? createControllerStaticKey();
  const respond = options.respond ?? (() => [finalChunk()]);
  let link: MemoryPeripheralLink | null = null;
  let keySlices: Uint8Array[] = [];
  let answer: Uint8Array = new Uint8Array(0);
  let session: ControllerSession | null = null;
  let groups: Uint8Array[] = [];
  const writes: SecurePeripheral['writes'] = [];
  const requests: number[][] = [];
  const events: string[] = [];

  function recorded(
    characteristic: string,
    write: (value: Uint8Array) => void,
  ): MemoryCharacteristic {
    return {
      write(value) {
        writes.push({ characteristic, value: Array.from(value) });
        write(value);
      },
    };
  }

  function receiveKeySlice(index: number, value: Uint8Array): void {
    keySlices[index] = value;
    if (index < gatt.securityWriteCharacteristics.length - 1) return;
    const agreed = answerPhoneEphemeral(staticKey, joined(keySlices));
    answer = options.alterAnswer?.(agreed.answer) ?? agreed.answer;
    session = agreed.session;
    groups = [];
  }

  function receiveChunk(value: Uint8Array): void {
    if (!session) throw new Error('No key agreed');
    const { group, final } = session.openRequestChunk(value);
    groups.push(group);
    if (!final) return;
    const request = Array.from(joined(groups));
    requests.push(request);
    const current = session;
    const sealed = upToTheFinalChunk(respond(request)).map((chunk) =>
      current.sealResponseChunk(Uint8Array.from(chunk)),
    );
    for (const chunk of options.alterResponse?.(sealed) ?? sealed) {
      link?.notify(gatt.serviceUUID, gatt.data2mobileCharacteristicUUID, chunk);
    }
  }

  const characteristics: Record<string, MemoryCharacteristic> = {};
  gatt.securityWriteCharacteristics.forEach((uuid, index) => {
    characteristics[uuid] = recorded(uuid, (value) => receiveKeySlice(index, value));
  });
  gatt.securityReadCharacteristics.forEach((uuid, index) => {
    // The first read characteristic carries the whole answer.
    characteristics[uuid] = { read: () => (index === 0 ? answer : new Uint8Array(0)) };
  });
  for (const uuid of [gatt.commandCharacteristicUUID, gatt.data2controllerCharacteristicUUID]) {
    characteristics[uuid] = recorded(uuid, receiveChunk);
  }
  characteristics[gatt.data2mobileCharacteristicUUID] = { notify: true };

  return {
    id: options.id ?? 'AA:BB:CC:00:00:01',
    staticKey,
    writes,
    requests,
    events,
    advertisement: () => ({
      localName: 'Test controller',
      rssi: -60,
      serviceUUIDs: [gatt.serviceUUID],
    }),
    services: { [gatt.serviceUUID]: characteristics },
    connected(peripheralLink) {
      link = peripheralLink;
      keySlices = [];
      session = null;
      events.push('connected');
    },
    disconnected() {
      link = null;
      session = null;
      events.push('disconnected');
    },
  };
}
