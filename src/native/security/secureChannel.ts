/**
 * The secure channel between the phone and a controller, both halves in one module so they
 * cannot drift: P-384 ephemeral keys, a transcript signed by the controller's static key,
 * HKDF-SHA256 keys per direction and AES-256-GCM chunks in a STREAM-like sequence.
 *
 * The controller half is synchronous and uses @noble/* only, so the virtual controller runs
 * anywhere. The phone half does the elliptic-curve work through WebCrypto where the platform
 * has it (far faster than pure script) and through @noble/curves otherwise; the results are
 * the same. The symmetric parts are shared by both halves.
 */
import { platform } from '../../platform';
import { fromBase64 } from '../../shared/bytes';
import { gcm } from '@noble/ciphers/aes.js';
import { p384 } from './p384';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import {
  FINAL_MARKER,
  GROUP_LENGTH,
  isFinalChunk,
  PINNED_KEY_LENGTH,
  POINT_LENGTH,
  PROTOCOL_LABEL,
  PROTOCOL_VERSION,
  REPORTED_KEY_LENGTH,
  SECURE_CHANNEL_ERROR_KIND,
  SecureChannelError,
  SIGNATURE_LENGTH,
} from './channelFormat';
import type { SecureChannelErrorKind } from './channelFormat';
import { decodePoint } from './nobleCurve';

export * from './channelFormat';

/** Chunk markers inside the report: the marker at the i-th position is i. */
const REPORTED_MARKER_POSITIONS: readonly number[] = [19, 39];
const REPORTED_LENGTH_POSITION = 58;

const PHONE_TO_CONTROLLER_INFO = `${PROTOCOL_LABEL} phone-to-controller`;
const CONTROLLER_TO_PHONE_INFO = `${PROTOCOL_LABEL} controller-to-phone`;
const NONCE_LENGTH = 12;
const MAX_CHUNK_COUNTER = 0xffff_ffff;

function fail(kind: SecureChannelErrorKind, message: string): never {
  throw new SecureChannelError(kind, message);
}

function assertLength(bytes: Uint8Array, length: number, what: string): void {
  if (bytes.length !== length) {
    fail(
      SECURE_CHANNEL_ERROR_KIND.INVALID_INPUT,
      `${what} must be ${length} bytes, got ${bytes.length}`,
    );
  }
}

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const textEncoder = new TextEncoder();

// ---------------------------------------------------------------------------------------
// Points, static key layout, readable hash
// ---------------------------------------------------------------------------------------

/** Fails with an invalid-point error unless the bytes are a compressed point on P-384. */
export function assertPoint(bytes: Uint8Array, what: string): void {
  assertLength(bytes, POINT_LENGTH, what);
  decodePoint(bytes, what);
}

/**
 * Lays the 49 key bytes around the chunk markers of the GetPublicStaticKey response:
 * positions 0 to 50 hold the key, except 19 and 39, which hold the markers 0 and 1;
 * byte 58 says how many bytes to pin (51) and byte 59 is the final marker.
 */
export function layOutReportedKey(staticPublicKey: Uint8Array): Uint8Array {
  assertPoint(staticPublicKey, 'Static public key');
  const report = new Uint8Array(REPORTED_KEY_LENGTH);
  let keyIndex = 0;
  for (let position = 0; position < PINNED_KEY_LENGTH; position += 1) {
    const marker = REPORTED_MARKER_POSITIONS.indexOf(position);
    report[position] = marker >= 0 ? marker : (staticPublicKey[keyIndex++] ?? 0);
  }
  report[REPORTED_LENGTH_POSITION] = PINNED_KEY_LENGTH;
  report[REPORTED_KEY_LENGTH - 1] = FINAL_MARKER;
  return report;
}

/**
 * The static key inside the pinned bytes: the pinned form without its two markers. Whether
 * it is a point is checked where it is used, by the import of the key.
 */
export function staticKeyFromPinned(pinned: Uint8Array): Uint8Array {
  assertLength(pinned, PINNED_KEY_LENGTH, 'Pinned static key');
  return pinned.filter((_, position) => !REPORTED_MARKER_POSITIONS.includes(position));
}

/** Bytes as a person compares them: upper-case hexadecimal in blank-separated groups of 4. */
function readableHex(bytes: Uint8Array): string {
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
  return hex.match(/.{1,4}/g)?.join(' ') ?? '';
}

/** A certificate hash as a person compares it: "0A1B 2C3D ..." (16 groups of 4 digits). */
export function toReadableHash(hash: Uint8Array): string {
  assertLength(hash, 32, 'Certificate hash');
  return readableHex(hash);
}

/** A key fingerprint shows this many bytes of the key's SHA-256 digest (128 bits). */
export const KEY_FINGERPRINT_BYTES = 16;

/**
 * The fingerprint of a controller's pinned key, the one form the app and the lab page show:
 * "0A1B 2C3D ..." (8 groups of 4 digits). Its digits are those of the controller's id.
 */
export function keyFingerprint(pinnedKey: Uint8Array): string {
  return readableHex(sha256(pinnedKey).slice(0, KEY_FINGERPRINT_BYTES));
}

export function sha256Digest(bytes: Uint8Array): Uint8Array {
  return sha256(bytes);
}

// ---------------------------------------------------------------------------------------
// Transcript and keys
// ---------------------------------------------------------------------------------------

function transcriptHead(phoneEphemeral: Uint8Array, controllerEphemeral: Uint8Array): Uint8Array {
  assertLength(phoneEphemeral, POINT_LENGTH, 'Phone ephemeral key');
  assertLength(controllerEphemeral, POINT_LENGTH, 'Controller ephemeral key');
  return concat(
    textEncoder.encode(PROTOCOL_LABEL),
    Uint8Array.of(PROTOCOL_VERSION),
    phoneEphemeral,
    controllerEphemeral,
  );
}

/**
 * What the controller signs: label, version, both ephemeral keys and the static key as the
 * phone pins it. Binding the phone's fresh key makes a recorded answer useless later.
 */
export function signedTranscript(
  phoneEphemeral: Uint8Array,
  controllerEphemeral: Uint8Array,
  pinnedStaticKey: Uint8Array,
): Uint8Array<ArrayBuffer> {
  assertLength(pinnedStaticKey, PINNED_KEY_LENGTH, 'Pinned static key');
  return concat(transcriptHead(phoneEphemeral, controllerEphemeral), pinnedStaticKey);
}

export type DirectionKeys = {
  phoneToController: Uint8Array;
  controllerToPhone: Uint8Array;
};

/**
 * One AES-256 key per direction from the ECDH x-coordinate. The salt hashes the transcript
 * without the static key: a phone that does not know the key yet (reading it is the very
 * command it runs) must arrive at the same keys as one that has pinned it.
 */
export function deriveDirectionKeys(
  sharedX: Uint8Array,
  phoneEphemeral: Uint8Array,
  controllerEphemeral: Uint8Array,
): DirectionKeys {
  assertLength(sharedX, POINT_LENGTH - 1, 'Shared secret');
  const salt = sha256(transcriptHead(phoneEphemeral, controllerEphemeral));
  const derive = (info: string): Uint8Array =>
    hkdf(sha256, sharedX, salt, textEncoder.encode(info), 32);
  return {
    phoneToController: derive(PHONE_TO_CONTROLLER_INFO),
    controllerToPhone: derive(CONTROLLER_TO_PHONE_INFO),
  };
}

// ---------------------------------------------------------------------------------------
// Chunk streams
// ---------------------------------------------------------------------------------------

/** Nonce: seven zero bytes, the chunk counter (big-endian), and 1 on the final chunk. */
function chunkNonce(counter: number, final: boolean): Uint8Array {
  const nonce = new Uint8Array(NONCE_LENGTH);
  new DataView(nonce.buffer).setUint32(7, counter);
  nonce[NONCE_LENGTH - 1] = final ? 1 : 0;
  return nonce;
}

export type SealingStream = {
  /** Seals the next chunk; after the final one the stream takes no more. */
  seal(plain: Uint8Array, final: boolean): Uint8Array;
};

export type OpenedChunk = { plain: Uint8Array; final: boolean };

export type OpeningStream = {
  /** Opens the next chunk in order; a chunk out of place or changed fails. */
  open(sealed: Uint8Array): OpenedChunk;
};

function nextCounter(counter: number, ended: boolean): number {
  if (ended) fail(SECURE_CHANNEL_ERROR_KIND.STREAM_ENDED, 'Chunk after the final chunk');
  if (counter > MAX_CHUNK_COUNTER) fail(SECURE_CHANNEL_ERROR_KIND.STREAM_ENDED, 'Too many chunks');
  return counter;
}

export function createSealingStream(key: Uint8Array): SealingStream {
  let counter = 0;
  let ended = false;
  return {
    seal(plain, final) {
      const nonce = chunkNonce(nextCounter(counter, ended), final);
      counter += 1;
      ended = final;
      return gcm(key, nonce).encrypt(plain);
    },
  };
}

export function createOpeningStream(key: Uint8Array): OpeningStream {
  let counter = 0;
  let ended = false;
  function tryOpen(sealed: Uint8Array, final: boolean): Uint8Array | null {
    try {
      return gcm(key, chunkNonce(counter, final)).decrypt(sealed);
    } catch {
      return null;
    }
  }
  return {
    open(sealed) {
      nextCounter(counter, ended);
      // The flag travels only inside the nonce, so a chunk that is not the next one in
      // either form is foreign, changed or out of place.
      const asMiddle = tryOpen(sealed, false);
      const plain = asMiddle ?? tryOpen(sealed, true);
      if (plain === null) {
        fail(SECURE_CHANNEL_ERROR_KIND.CHUNK_REJECTED, `Chunk ${counter} does not open`);
      }
      counter += 1;
      ended = asMiddle === null;
      return { plain, final: ended };
    },
  };
}

// ---------------------------------------------------------------------------------------
// Controller half
// ---------------------------------------------------------------------------------------

export type ControllerStaticKey = {
  secretKey: Uint8Array;
  /** The compressed static point. */
  publicKey: Uint8Array;
  /** The GetPublicStaticKey response body, 60 bytes. */
  reportedKey: Uint8Array;
  /** The first 51 bytes of the report, as the phone pins them. */
  pinnedKey: Uint8Array;
};

/** A static key pair, fresh or from a 48-byte secret (a controller keeps its own). */
export function createControllerStaticKey(secretKey?: Uint8Array): ControllerStaticKey {
  const secret = secretKey ?? p384.utils.randomSecretKey();
  const publicKey = p384.getPublicKey(secret);
  const reportedKey = layOutReportedKey(publicKey);
  return {
    secretKey: secret,
    publicKey,
    reportedKey,
    pinnedKey: reportedKey.slice(0, PINNED_KEY_LENGTH),
  };
}

export type ControllerSession = {
  /** Opens the next request chunk; `final` says the request is complete. */
  openRequestChunk(sealed: Uint8Array): { group: Uint8Array; final: boolean };
  /**
   * Seals the next response chunk. The chunk is final when its own last byte is the final
   * marker (254 or more); the seal marks it the same way.
   */
  sealResponseChunk(plain: Uint8Array): Uint8Array;
};

export type ControllerAnswer = {
  /** What the security read characteristics give: ephemeral key, then signature. */
  answer: Uint8Array;
  session: ControllerSession;
};

/** The controller's side of the key agreement, for the phone's 49-byte ephemeral key. */
export function answerPhoneEphemeral(
  staticKey: ControllerStaticKey,
  phoneEphemeral: Uint8Array,
): ControllerAnswer {
  assertPoint(phoneEphemeral, 'Phone ephemeral key');
  const ephemeral = p384.keygen();
  const transcript = signedTranscript(phoneEphemeral, ephemeral.publicKey, staticKey.pinnedKey);
  const signature = p384.sign(transcript, staticKey.secretKey);
  const sharedX = p384.getSharedSecret(ephemeral.secretKey, phoneEphemeral).subarray(1);
  const keys = deriveDirectionKeys(sharedX, phoneEphemeral, ephemeral.publicKey);
  return {
    answer: concat(ephemeral.publicKey, signature),
    session: createControllerSession(keys),
  };
}

function createControllerSession(keys: DirectionKeys): ControllerSession {
  const requests = createOpeningStream(keys.phoneToController);
  const responses = createSealingStream(keys.controllerToPhone);
  return {
    openRequestChunk(sealed) {
      const { plain, final } = requests.open(sealed);
      return { group: plain, final };
    },
    sealResponseChunk(plain) {
      if (plain.length > GROUP_LENGTH) {
        fail(
          SECURE_CHANNEL_ERROR_KIND.INVALID_INPUT,
          `Response chunk exceeds ${GROUP_LENGTH} bytes`,
        );
      }
      return responses.seal(plain, isFinalChunk(plain));
    },
  };
}

// ---------------------------------------------------------------------------------------
// Phone half
// ---------------------------------------------------------------------------------------

export type PhoneEphemeral = {
  /** The compressed public key the phone writes to the controller. */
  publicKey: Uint8Array;
  /** ECDH with a controller's compressed ephemeral key: the 48-byte x-coordinate. */
  agree(controllerEphemeral: Uint8Array): Promise<Uint8Array>;
};

/** The elliptic-curve operations the phone needs; two engines give the same results. */
export type PhoneCurveEngine = {
  generateEphemeral(): Promise<PhoneEphemeral>;
  /** ECDSA P-384/SHA-384 over the message, signature r‖s, either form of s accepted. */
  verify(publicKey: Uint8Array, message: Uint8Array, signature: Uint8Array): Promise<boolean>;
};

/** The bytes as WebCrypto takes them; copied only when they lie in a shared buffer. */
function bufferSource(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : Uint8Array.from(bytes);
}

const ECDH_P384 = { name: 'ECDH', namedCurve: 'P-384' } as const;
const ECDSA_P384 = { name: 'ECDSA', namedCurve: 'P-384' } as const;

/**
 * Imports a public point; platforms that refuse the compressed form get the uncompressed
 * one. Either way the point is checked: the platform's import, and our decoder, reject any
 * point off the curve.
 */
async function importPoint(
  subtle: SubtleCrypto,
  bytes: Uint8Array,
  algorithm: typeof ECDH_P384 | typeof ECDSA_P384,
  what: string,
): Promise<CryptoKey> {
  const usages: KeyUsage[] = algorithm.name === 'ECDSA' ? ['verify'] : [];
  try {
    return await subtle.importKey('raw', bufferSource(bytes), algorithm, false, usages);
  } catch {
    const { decodePoint } = await import('./nobleCurve');
    const uncompressed = decodePoint(bytes, what).toBytes(false);
    return subtle.importKey('raw', uncompressed, algorithm, false, usages);
  }
}

function fromBase64Url(text: string | undefined, what: string): Uint8Array {
  const bytes = fromBase64((text ?? '').replace(/-/g, '+').replace(/_/g, '/'));
  assertLength(bytes, POINT_LENGTH - 1, what);
  return bytes;
}

/** The compressed form of a public key given as JSON Web Key coordinates. */
function compressJwk({ x, y }: JsonWebKey): Uint8Array {
  const lastOfY = fromBase64Url(y, 'Public key y-coordinate').at(-1) ?? 0;
  return concat(Uint8Array.of(2 + (lastOfY & 1)), fromBase64Url(x, 'Public key x-coordinate'));
}

export function webCryptoCurveEngine(subtle: SubtleCrypto): PhoneCurveEngine {
  return {
    async generateEphemeral() {
      const pair = await subtle.generateKey(ECDH_P384, false, ['deriveBits']);
      // The JSON form: some platforms export it at once, the raw form on a worker thread.
      const jwk = await subtle.exportKey('jwk', pair.publicKey);
      return {
        publicKey: compressJwk(jwk),
        async agree(controllerEphemeral) {
          const peer = await importPoint(
            subtle,
            controllerEphemeral,
            ECDH_P384,
            'Controller ephemeral key',
          );
          const bits = await subtle.deriveBits(
            { name: 'ECDH', public: peer },
            pair.privateKey,
            8 * (POINT_LENGTH - 1),
          );
          return new Uint8Array(bits);
        },
      };
    },
    async verify(publicKey, message, signature) {
      if (signature.length !== SIGNATURE_LENGTH) return false;
      const key = await importPoint(subtle, publicKey, ECDSA_P384, 'Signing key');
      return subtle.verify(
        { name: 'ECDSA', hash: 'SHA-384' },
        key,
        bufferSource(signature),
        bufferSource(message),
      );
    },
  };
}

/**
 * @noble/curves, loaded at its first use: only a platform without WebCrypto's curves ever
 * fetches it.
 */
export const nobleCurveEngine: PhoneCurveEngine = {
  generateEphemeral: async () =>
    (await import('./nobleCurve')).nobleCurveEngine.generateEphemeral(),
  verify: async (publicKey, message, signature) =>
    (await import('./nobleCurve')).nobleCurveEngine.verify(publicKey, message, signature),
};

/** WebCrypto where the platform offers it (secure contexts, Node), @noble/curves otherwise. */
export function phoneCurveEngine(): PhoneCurveEngine {
  const subtle = platform.webCrypto();
  return subtle ? webCryptoCurveEngine(subtle) : nobleCurveEngine;
}

/**
 * Whether the controller's answer is signed by the pinned static key over this exchange's
 * transcript. Anything malformed (lengths, points) is simply no.
 */
export async function verifyControllerAnswer(
  engine: PhoneCurveEngine,
  phoneEphemeral: Uint8Array,
  controllerEphemeral: Uint8Array,
  signature: Uint8Array,
  pinnedStaticKey: Uint8Array,
): Promise<boolean> {
  try {
    assertLength(controllerEphemeral, POINT_LENGTH, 'Controller ephemeral key');
    const staticKey = staticKeyFromPinned(pinnedStaticKey);
    const transcript = signedTranscript(phoneEphemeral, controllerEphemeral, pinnedStaticKey);
    return await engine.verify(staticKey, transcript, signature);
  } catch (error) {
    if (error instanceof SecureChannelError) return false;
    throw error;
  }
}

export type PhoneSession = {
  /** Seals the request groups in order, the last one as final. Once per exchange. */
  sealRequest(groups: readonly Uint8Array[]): Uint8Array[];
  /** Opens the next response chunk and checks that its marker agrees with its seal. */
  openResponseChunk(sealed: Uint8Array): Uint8Array;
};

/** The phone's keys for one exchange, from its ephemeral key and the controller's. */
export async function agreePhoneSession(
  ephemeral: PhoneEphemeral,
  controllerEphemeral: Uint8Array,
): Promise<PhoneSession> {
  // The engine's import checks the point; decoding it here as well would double the work.
  assertLength(controllerEphemeral, POINT_LENGTH, 'Controller ephemeral key');
  const sharedX = await ephemeral.agree(controllerEphemeral);
  const keys = deriveDirectionKeys(sharedX, ephemeral.publicKey, controllerEphemeral);
  return createPhoneSession(keys);
}

function createPhoneSession(keys: DirectionKeys): PhoneSession {
  const requests = createSealingStream(keys.phoneToController);
  const responses = createOpeningStream(keys.controllerToPhone);
  let requestSealed = false;
  return {
    sealRequest(groups) {
      if (requestSealed) fail(SECURE_CHANNEL_ERROR_KIND.STREAM_ENDED, 'Request already sealed');
      if (groups.length === 0) fail(SECURE_CHANNEL_ERROR_KIND.INVALID_INPUT, 'Empty request');
      groups.forEach((group, index) => {
        if (group.length === 0 || group.length > GROUP_LENGTH) {
          fail(
            SECURE_CHANNEL_ERROR_KIND.INVALID_INPUT,
            `Request group ${index} must be 1 to ${GROUP_LENGTH} bytes, got ${group.length}`,
          );
        }
      });
      requestSealed = true;
      return groups.map((group, index) => requests.seal(group, index === groups.length - 1));
    },
    openResponseChunk(sealed) {
      const { plain, final } = responses.open(sealed);
      if (final !== isFinalChunk(plain)) {
        fail(
          SECURE_CHANNEL_ERROR_KIND.MARKER_MISMATCH,
          'Response chunk marker disagrees with its seal',
        );
      }
      return plain;
    },
  };
}
