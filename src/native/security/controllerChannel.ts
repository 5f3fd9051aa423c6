/**
 * The controller's half of the secure channel: its static key and its side of the key
 * agreement and chunks. Synchronous and @noble/* only, so the virtual controller runs
 * anywhere; the app never loads it.
 */
import { p384 } from './p384';

import {
  FINAL_MARKER,
  GROUP_LENGTH,
  isFinalChunk,
  PINNED_KEY_LENGTH,
  POINT_LENGTH,
  REPORTED_KEY_LENGTH,
  SECURE_CHANNEL_ERROR_KIND,
} from './channelFormat';
import {
  assertLength,
  concat,
  createOpeningStream,
  createSealingStream,
  deriveDirectionKeys,
  fail,
  REPORTED_LENGTH_POSITION,
  REPORTED_MARKER_POSITIONS,
  signedTranscript,
} from './channelPrimitives';
import type { DirectionKeys } from './channelPrimitives';
import { decodePoint } from './nobleCurve';

/** Fails with an invalid-point error unless the bytes are a compressed point on P-384. */
function assertPoint(bytes: Uint8Array, what: string): void {
  assertLength(bytes, POINT_LENGTH, what);
  decodePoint(bytes, what);
}

/**
 * Lays the 49 key bytes around the chunk markers of the GetPublicStaticKey response:
 * positions 0 to 50 hold the key, except 19 and 39, which hold the markers 0 and 1;
 * byte 58 says how many bytes to pin (51) and byte 59 is the final marker.
 */
function layOutReportedKey(staticPublicKey: Uint8Array): Uint8Array {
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
