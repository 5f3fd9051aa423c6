// The Bluetooth exchange's cryptography: the phone's side against Node's native crypto doing
// the same work, and the pure-script fallback (a phone's engine has no WebCrypto) against the
// WebCrypto path. A whole command on the link is the toggle bench's.
import * as native from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { QuorvelSecurity } from '../src/native/QuorvelSecurity';
import { PROTOCOL_LABEL, POINT_LENGTH } from '../src/native/security/channelFormat';
import { signedTranscript, staticKeyFromPinned } from '../src/native/security/channelPrimitives';
import {
  answerPhoneEphemeral,
  createControllerStaticKey,
} from '../src/native/security/controllerChannel';
import type { ControllerSession } from '../src/native/security/controllerChannel';
import { finalChunk } from '../src/test/securePeripheral';
import { ROUNDS, fastest, median, printRatios, printReference } from './measure';

/** Exchanges of each kind per round, after the warm-up. */
const RUNS = 15;
const WARM_UP = 5;
const controllerKey = createControllerStaticKey();
const request = [10, 1, 0, 0, ...new Array<number>(16).fill(7)];
const response = finalChunk(0, 0, 1, 44);

/** The phone's side of one exchange; the controller's work in between is not timed. */
type TimedExchange = (timed: <T>(work: () => Promise<T> | T) => Promise<T>) => Promise<void>;

function sealResponse(session: ControllerSession): Uint8Array {
  return session.sealResponseChunk(Uint8Array.from(response));
}

function assertEqual(actual: ArrayLike<number>, expected: ArrayLike<number>, what: string): void {
  if (Buffer.compare(Buffer.from(actual as Uint8Array), Buffer.from(expected as Uint8Array))) {
    throw new Error(`${what} differs`);
  }
}

const ourExchange: TimedExchange = async (timed) => {
  const phoneKey = await timed(() => QuorvelSecurity.generatePublicKey());
  const { answer, session } = answerPhoneEphemeral(controllerKey, Uint8Array.from(phoneKey));
  const controllerEphemeral = Array.from(answer.slice(0, POINT_LENGTH));
  const signature = Array.from(answer.slice(POINT_LENGTH));
  const pinned = Array.from(controllerKey.pinnedKey);
  const [chunk] = await timed(async () => {
    if (!(await QuorvelSecurity.verifySignature(controllerEphemeral, signature, pinned))) {
      throw new Error('Signature refused');
    }
    await QuorvelSecurity.computeSharedSecret(controllerEphemeral);
    return QuorvelSecurity.encodeCommand([request]);
  });
  assertEqual(session.openRequestChunk(Uint8Array.from(chunk ?? [])).group, request, 'Request');
  const sealed = Array.from(sealResponse(session));
  const plain = await timed(() => QuorvelSecurity.decodeResponse(sealed));
  assertEqual(plain, response, 'Response');
  QuorvelSecurity.endExchange();
};

// A P-384 SubjectPublicKeyInfo holding a compressed point, so OpenSSL decodes the point.
const COMPRESSED_SPKI_PREFIX = Buffer.from('3046301006072a8648ce3d020106052b81040022033200', 'hex');

function nativeSeal(key: Buffer, nonce: Buffer, plain: Uint8Array): Buffer {
  const cipher = native.createCipheriv('aes-256-gcm', key, nonce);
  return Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
}

function nativeOpen(key: Buffer, nonce: Buffer, sealed: Uint8Array): Buffer {
  const decipher = native.createDecipheriv('aes-256-gcm', key, nonce);
  decipher.setAuthTag(sealed.subarray(-16));
  return Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]);
}

function nonce(final: boolean): Buffer {
  const bytes = Buffer.alloc(12);
  bytes[11] = final ? 1 : 0;
  return bytes;
}

/** The same construction done with node:crypto alone. */
const nativeExchange: TimedExchange = async (timed) => {
  const ecdh = native.createECDH('secp384r1');
  const phoneKey = await timed(() => {
    ecdh.generateKeys();
    return ecdh.getPublicKey(null, 'compressed');
  });
  const { answer, session } = answerPhoneEphemeral(controllerKey, phoneKey);
  const controllerEphemeral = answer.subarray(0, POINT_LENGTH);
  const signature = answer.subarray(POINT_LENGTH);
  const [requestKey, responseKey] = await timed(() => {
    const staticKey = native.createPublicKey({
      key: Buffer.concat([COMPRESSED_SPKI_PREFIX, staticKeyFromPinned(controllerKey.pinnedKey)]),
      format: 'der',
      type: 'spki',
    });
    const transcript = signedTranscript(phoneKey, controllerEphemeral, controllerKey.pinnedKey);
    const verified = native.verify(
      'sha384',
      transcript,
      { key: staticKey, dsaEncoding: 'ieee-p1363' },
      signature,
    );
    if (!verified) throw new Error('Signature refused');
    const sharedX = ecdh.computeSecret(controllerEphemeral);
    const head = transcript.subarray(0, PROTOCOL_LABEL.length + 1 + 2 * POINT_LENGTH);
    const salt = native.createHash('sha256').update(head).digest();
    const derive = (direction: string): Buffer =>
      Buffer.from(native.hkdfSync('sha256', sharedX, salt, `${PROTOCOL_LABEL} ${direction}`, 32));
    return [derive('phone-to-controller'), derive('controller-to-phone')] as const;
  });
  const chunk = await timed(() => nativeSeal(requestKey, nonce(true), Uint8Array.from(request)));
  assertEqual(session.openRequestChunk(chunk).group, request, 'Native request');
  const sealed = sealResponse(session);
  const plain = await timed(() => nativeOpen(responseKey, nonce(true), sealed));
  assertEqual(plain, response, 'Native response');
};

async function phoneMs(exchange: TimedExchange): Promise<number> {
  let spent = 0;
  await exchange(async (work) => {
    const start = performance.now();
    try {
      return await work();
    } finally {
      spent += performance.now() - start;
    }
  });
  return spent;
}

/**
 * The phone's side as a phone's engine runs it: no WebCrypto (`crypto.subtle`), only the
 * random source that its polyfill gives.
 */
const fallbackExchange: TimedExchange = async (timed) => {
  const platform = globalThis.crypto;
  const randomOnly = { getRandomValues: platform.getRandomValues.bind(platform) };
  Object.defineProperty(globalThis, 'crypto', { value: randomOnly, configurable: true });
  try {
    await ourExchange(timed);
  } finally {
    Object.defineProperty(globalThis, 'crypto', { value: platform, configurable: true });
  }
};

/** Both exchanges in turn, run after run, so a busy machine slows both alike. */
async function phoneRatio(
  measured: TimedExchange,
  reference: TimedExchange,
): Promise<{ ours: number; theirs: number }> {
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    const our = await phoneMs(measured);
    const their = await phoneMs(reference);
    if (run < WARM_UP) continue;
    ours.push(our);
    theirs.push(their);
  }
  return { ours: fastest(ours), theirs: fastest(theirs) };
}

async function compare(
  label: string,
  measured: TimedExchange,
  reference: TimedExchange,
  referenceText: string,
  goal: number,
): Promise<void> {
  const rounds: Array<{ ours: number; theirs: number }> = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    rounds.push(await phoneRatio(measured, reference));
  }
  console.log(
    `${label}: ${median(rounds.map((r) => r.ours)).toFixed(2)} ms, reference ` +
      `${median(rounds.map((r) => r.theirs)).toFixed(2)} ms (medians of each round's fastest)`,
  );
  printReference(referenceText);
  printRatios(
    label,
    rounds.map(({ ours, theirs }) => ours / theirs),
    goal,
  );
}

export async function run(): Promise<void> {
  await compare(
    "the phone's side of one exchange, WebCrypto path",
    ourExchange,
    nativeExchange,
    'the same key agreement, signature check and chunk sealing done by node:crypto alone',
    1.5,
  );
  await compare(
    "the phone's side of one exchange, pure-script fallback",
    fallbackExchange,
    ourExchange,
    'the same exchange on the WebCrypto path, in the same Node process',
    1.8,
  );
}
