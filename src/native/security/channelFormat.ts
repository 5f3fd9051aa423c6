// What the secure channel's chunks and keys look like, and how it fails: light enough for
// the exchange to know at start, while the cryptography itself loads at the first exchange.
import { KindedError } from '../../errors';

export const PROTOCOL_LABEL = 'quorvel/ble-exchange';
export const PROTOCOL_VERSION = 1;

/** A compressed P-384 point: prefix byte and 48-byte x-coordinate. */
export const POINT_LENGTH = 49;
/** ECDSA P-384 signature as r‖s. */
export const SIGNATURE_LENGTH = 96;
/** The controller's answer to the phone's key: its ephemeral key, then the signature. */
export const ANSWER_LENGTH = POINT_LENGTH + SIGNATURE_LENGTH;
/** Plain request groups and response chunks are at most this long. */
export const GROUP_LENGTH = 20;
/** A sealed chunk is this much longer than its plain content (the GCM tag). */
export const SEAL_OVERHEAD = 16;
/** A plain response chunk whose last byte is at least this is the final one. */
export const FINAL_MARKER_THRESHOLD = 254;
/** The final marker the controller writes into the last chunk of its reported key. */
export const FINAL_MARKER = 254;

/** The static key as reported: three chunks, markers at 19 and 39, key length at 58. */
export const REPORTED_KEY_LENGTH = 60;
/** The app stores (pins) the first bytes of the report: the key around the two markers. */
export const PINNED_KEY_LENGTH = 51;

export const SECURE_CHANNEL_ERROR_KIND = {
  /** A value of the wrong shape: a length, or a list that is no byte string. */
  INVALID_INPUT: 'invalid-input',
  /** Bytes that are no point on P-384. */
  INVALID_POINT: 'invalid-point',
  /** An operation out of order: no key generated, no keys agreed, or agreed twice. */
  NO_EXCHANGE: 'no-exchange',
  /** Keys asked for after the controller's signature failed: the exchange is over. */
  SIGNATURE_FAILED: 'signature-failed',
  /** A chunk that does not open: changed, dropped, reordered, replayed or foreign. */
  CHUNK_REJECTED: 'chunk-rejected',
  /** A chunk after the final one. */
  STREAM_ENDED: 'stream-ended',
  /** A response chunk whose final marker disagrees with how it was sealed. */
  MARKER_MISMATCH: 'marker-mismatch',
} as const;
export type SecureChannelErrorKind =
  (typeof SECURE_CHANNEL_ERROR_KIND)[keyof typeof SECURE_CHANNEL_ERROR_KIND];

export class SecureChannelError extends KindedError<SecureChannelErrorKind> {
  override readonly name = 'SecureChannelError';
}

export function isFinalChunk(plain: Uint8Array | readonly number[]): boolean {
  return (plain.at(-1) ?? 0) >= FINAL_MARKER_THRESHOLD;
}
