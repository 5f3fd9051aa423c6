import type {
  MemoryCharacteristic,
  MemoryPeripheral,
  MemoryPeripheralLink,
} from '../../src/platform/memory/memoryPeripheral';
import type { Bytes } from '../../src/shared/bytes';
import { appConfig } from '../../src/config';
import { FINAL_MARKER, GROUP_LENGTH } from '../../src/native/security/channelFormat';
import {
  answerPhoneEphemeral,
  createControllerStaticKey,
} from '../../src/native/security/controllerChannel';
import type {
  ControllerAnswer,
  ControllerStaticKey,
} from '../../src/native/security/controllerChannel';

/** Ways to break the protocol on purpose, for a test harness. All off by default. */
export type Misbehaviour = {
  /** Signs the exchange with a key other than the one it reports. */
  wrongSignature: boolean;
  /** Serves the answer (ephemeral key and signature) of the exchange before again. */
  replayAnswer: boolean;
  /** Flips a bit of the first sealed response chunk. */
  tamperResponse: boolean;
  /** Never marks a response chunk final. */
  neverFinal: boolean;
};

export const NO_MISBEHAVIOUR: Misbehaviour = {
  wrongSignature: false,
  replayAnswer: false,
  tamperResponse: false,
  neverFinal: false,
};

type GattSide = Pick<MemoryPeripheral, 'services' | 'connected' | 'disconnected'>;

/** The exchange of one connection: the phone's key slices, the agreed keys, the request so far. */
type Exchange = {
  keySlices: Uint8Array[];
  agreed: ControllerAnswer | null;
  groups: Uint8Array[] | null;
};

const freshExchange = (): Exchange => ({ keySlices: [], agreed: null, groups: null });

const NOT_FINAL_MARKER = FINAL_MARKER - 1;

function joined(parts: readonly Uint8Array[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((part) => Array.from(part)));
}

function chunksOf(block: Bytes): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < block.length; start += GROUP_LENGTH) {
    chunks.push(Uint8Array.from(block.slice(start, start + GROUP_LENGTH)));
  }
  return chunks;
}

/**
 * The controller's Bluetooth side, as its firmware runs it: the GATT layout of
 * `appConfig.ble`, the controller half of the key agreement, the opening of request chunks
 * and the sealing of response chunks. `execute` carries out a complete plain request.
 */
export function createGattServer(
  staticKey: ControllerStaticKey,
  execute: (request: readonly number[]) => Bytes,
  misbehaviour: Misbehaviour,
): GattSide {
  const gatt = appConfig.ble;
  let link: MemoryPeripheralLink | null = null;
  let exchange = freshExchange();
  let previousAnswer: ControllerAnswer | null = null;
  let impostorKey: ControllerStaticKey | null = null;

  function signingKey(): ControllerStaticKey {
    if (!misbehaviour.wrongSignature) return staticKey;
    impostorKey ??= createControllerStaticKey();
    return impostorKey;
  }

  function agree(phoneEphemeral: Uint8Array): ControllerAnswer {
    if (misbehaviour.replayAnswer && previousAnswer) return previousAnswer;
    // Throws for a key off the curve: the write fails, and nothing is agreed.
    return answerPhoneEphemeral(signingKey(), phoneEphemeral);
  }

  function receiveKeySlice(index: number, value: Uint8Array): void {
    if (index === 0) exchange = freshExchange();
    exchange.keySlices[index] = value;
    if (index < gatt.securityWriteCharacteristics.length - 1) return;
    const agreed = agree(joined(exchange.keySlices));
    exchange.agreed = agreed;
    previousAnswer = agreed;
  }

  function respond(agreed: ControllerAnswer, request: Bytes): void {
    const plain = execute(request);
    if (misbehaviour.neverFinal) plain[plain.length - 1] = NOT_FINAL_MARKER;
    const sealed = chunksOf(plain).map((chunk) => agreed.session.sealResponseChunk(chunk));
    const first = sealed[0];
    if (misbehaviour.tamperResponse && first) first[0] = (first[0] ?? 0) ^ 1;
    for (const chunk of sealed) {
      link?.notify(gatt.serviceUUID, gatt.data2mobileCharacteristicUUID, chunk);
    }
  }

  function receiveChunk(value: Uint8Array, first: boolean): void {
    const agreed = exchange.agreed;
    if (!agreed) throw new Error('No keys agreed on this connection');
    if (first) exchange.groups = [];
    const groups = exchange.groups;
    if (!groups) throw new Error('A request starts on the command characteristic');
    let opened: { group: Uint8Array; final: boolean };
    try {
      opened = agreed.session.openRequestChunk(value);
    } catch (error) {
      // A chunk that does not open ends this exchange: nothing more is taken on its keys.
      exchange = freshExchange();
      throw error;
    }
    groups.push(opened.group);
    if (!opened.final) return;
    exchange.groups = null;
    respond(agreed, Array.from(joined(groups)));
  }

  const characteristics: Record<string, MemoryCharacteristic> = {};
  gatt.securityWriteCharacteristics.forEach((uuid, index) => {
    characteristics[uuid] = { write: (value) => receiveKeySlice(index, value) };
  });
  gatt.securityReadCharacteristics.forEach((uuid, index) => {
    // The first read characteristic carries the whole answer.
    characteristics[uuid] = {
      read: () =>
        index === 0 ? (exchange.agreed?.answer ?? new Uint8Array(0)) : new Uint8Array(0),
    };
  });
  characteristics[gatt.commandCharacteristicUUID] = { write: (value) => receiveChunk(value, true) };
  characteristics[gatt.data2controllerCharacteristicUUID] = {
    write: (value) => receiveChunk(value, false),
  };
  characteristics[gatt.data2mobileCharacteristicUUID] = { notify: true };

  return {
    services: { [gatt.serviceUUID]: characteristics },
    connected(peripheralLink) {
      // One phone at a time, as a real peripheral: a second one's exchange would mix with the first.
      if (link) return 'busy';
      link = peripheralLink;
      exchange = freshExchange();
      return undefined;
    },
    disconnected() {
      link = null;
      exchange = freshExchange();
    },
  };
}
