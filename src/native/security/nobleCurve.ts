// P-384 in pure script (@noble/curves): the controller half, and the phone half where the
// platform lacks WebCrypto's curves. The phone loads this module only on that path.
import { p384 } from './p384';

import {
  POINT_LENGTH,
  SECURE_CHANNEL_ERROR_KIND,
  SecureChannelError,
  SIGNATURE_LENGTH,
} from './channelFormat';
import type { PhoneCurveEngine } from './phoneEngines';

/** Decodes any SEC1 encoding; the decoder checks that the point lies on the curve. */
export function decodePoint(bytes: Uint8Array, what: string): InstanceType<typeof p384.Point> {
  try {
    return p384.Point.fromBytes(bytes);
  } catch {
    throw new SecureChannelError(
      SECURE_CHANNEL_ERROR_KIND.INVALID_POINT,
      `${what} is not a point on P-384`,
    );
  }
}

/** Compressed and uncompressed SEC1 encodings. */
const SEC1_POINT_LENGTHS = [POINT_LENGTH, 2 * POINT_LENGTH - 1];

/**
 * Each point is decoded once: on an engine without native curves a decode (a square root
 * modulo p) costs as much as a tenth of the exchange's curve work.
 */
export const nobleCurveEngine: PhoneCurveEngine = {
  async generateEphemeral() {
    const { secretKey, publicKey } = p384.keygen();
    const scalar = p384.Point.Fn.fromBytes(secretKey);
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
    return p384.verify(signature, message, publicKey, { lowS: false });
  },
};
