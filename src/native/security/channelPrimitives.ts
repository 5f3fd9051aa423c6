/**
 * The secure channel's parts that the phone and the controller share, so the two halves
 * cannot drift: the static key's layout, the signed transcript, HKDF-SHA256 keys per
 * direction and AES-256-GCM chunks in a STREAM-like sequence, and the readable forms.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import {
  PINNED_KEY_LENGTH,
  POINT_LENGTH,
  PROTOCOL_LABEL,
  PROTOCOL_VERSION,
  SECURE_CHANNEL_ERROR_KIND,
  SecureChannelError,
} from './channelFormat';
import type { SecureChannelErrorKind } from './channelFormat';

/** Chunk markers inside the report: the marker at the i-th position is i. */
export const REPORTED_MARKER_POSITIONS: readonly number[] = [19, 39];
export const REPORTED_LENGTH_POSITION = 58;

const PHONE_TO_CONTROLLER_INFO = `${PROTOCOL_LABEL} phone-to-controller`;
const CONTROLLER_TO_PHONE_INFO = `${PROTOCOL_LABEL} controller-to-phone`;
const NONCE_LENGTH = 12;
const MAX_CHUNK_COUNTER = 0xffff_ffff;

export function fail(kind: SecureChannelErrorKind, message: string): never {
  throw new SecureChannelError(kind, message);
}

export function assertLength(bytes: Uint8Array, length: number, what: string): void {
  if (bytes.length !== length) {
    fail(
      SECURE_CHANNEL_ERROR_KIND.INVALID_INPUT,
      `${what} must be ${length} bytes, got ${bytes.length}`,
    );
  }
}

export function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const textEncoder = new TextEncoder();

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
const KEY_FINGERPRINT_BYTES = 16;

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
