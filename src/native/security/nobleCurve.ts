// P-384 in pure script (@noble/curves): the controller half, and the phone half where the
// platform lacks WebCrypto's curves. The phone loads this module only on that path.
import { sha384 } from '@noble/hashes/sha2.js';
import { bytesToNumberBE } from '@noble/curves/utils.js';

import { phoneP384 } from './p384';

import {
  POINT_LENGTH,
  SECURE_CHANNEL_ERROR_KIND,
  SecureChannelError,
  SIGNATURE_LENGTH,
} from './channelFormat';
import type { PhoneCurveEngine } from './phoneEngines';

/** Decodes any SEC1 encoding; the decoder checks that the point lies on the curve. */
export function decodePoint(bytes: Uint8Array, what: string): InstanceType<typeof phoneP384.Point> {
  try {
    return phoneP384.Point.fromBytes(bytes);
  } catch {
    throw new SecureChannelError(
      SECURE_CHANNEL_ERROR_KIND.INVALID_POINT,
      `${what} is not a point on P-384`,
    );
  }
}

/** Compressed and uncompressed SEC1 encodings. */
const SEC1_POINT_LENGTHS = [POINT_LENGTH, 2 * POINT_LENGTH - 1];

type Point = InstanceType<typeof phoneP384.Point>;

/**
 * Bits of a pinned key's window table: about 10 ms once, and each check of the key's
 * signatures after it takes a third of the time. Only public values meet it.
 */
const PINNED_WINDOW_BITS = 4;
/** The pinned keys checked last, with their tables; a phone opens a handful of doors. */
const PINNED_KEYS_KEPT = 4;
const pinnedKeys = new Map<string, Point>();

/** The signing key's point with its window table, built at its first check. */
export function pinnedKeyPoint(publicKey: Uint8Array): Point {
  const id = Array.from(publicKey, (byte) => byte.toString(16).padStart(2, '0')).join('');
  let point = pinnedKeys.get(id);
  if (point) pinnedKeys.delete(id);
  else point = decodePoint(publicKey, 'Signing key').precompute(PINNED_WINDOW_BITS, false);
  pinnedKeys.set(id, point);
  for (const oldest of pinnedKeys.keys()) {
    if (pinnedKeys.size <= PINNED_KEYS_KEPT) break;
    pinnedKeys.delete(oldest);
  }
  return point;
}

/**
 * ECDSA verification (SEC 1, 4.1.4) of an r‖s signature over SHA-384, high s accepted:
 * R = (e/s)·G + (r/s)·Q must have r as its x-coordinate modulo n. Every value is public, so
 * both products take the unsafe (variable-time) walk over their window tables.
 */
function verifyWithTable(key: Point, message: Uint8Array, signature: Uint8Array): boolean {
  const { Fn } = phoneP384.Point;
  let r: bigint;
  let s: bigint;
  try {
    ({ r, s } = phoneP384.Signature.fromBytes(signature, 'compact'));
  } catch {
    return false; // r or s outside 1..n-1
  }
  // SHA-384 is as long as n: the digest is the integer, reduced modulo n.
  const e = Fn.create(bytesToNumberBE(sha384(message)));
  const inverse = Fn.inv(s);
  const sum = phoneP384.Point.BASE.multiplyUnsafe(Fn.mul(e, inverse)).add(
    key.multiplyUnsafe(Fn.mul(r, inverse)),
  );
  return !sum.is0() && Fn.create(sum.toAffine().x) === r;
}

/**
 * Each point is decoded once: on an engine without native curves a decode (a square root
 * modulo p) costs as much as a tenth of the exchange's curve work.
 */
export const nobleCurveEngine: PhoneCurveEngine = {
  async generateEphemeral() {
    const { secretKey, publicKey } = phoneP384.keygen();
    const scalar = phoneP384.Point.Fn.fromBytes(secretKey);
    return {
      publicKey,
      async agree(controllerEphemeral) {
        const peer = decodePoint(controllerEphemeral, 'Controller ephemeral key');
        if (peer.is0()) {
          throw new SecureChannelError(
            SECURE_CHANNEL_ERROR_KIND.INVALID_POINT,
            'Controller ephemeral key is the identity',
          );
        }
        // The ephemeral secret meets only the constant-time multiplication.
        return peer.multiply(scalar).toBytes(true).subarray(1);
      },
    };
  },
  async verify(publicKey, message, signature) {
    if (signature.length !== SIGNATURE_LENGTH) return false;
    // The verifier decodes the key itself: a key off the curve fails the check.
    if (!SEC1_POINT_LENGTHS.includes(publicKey.length)) {
      throw new SecureChannelError(
        SECURE_CHANNEL_ERROR_KIND.INVALID_POINT,
        'Signing key is not a point on P-384',
      );
    }
    const key = pinnedKeyPoint(publicKey);
    if (key.is0()) return false;
    return verifyWithTable(key, message, signature);
  },
};
