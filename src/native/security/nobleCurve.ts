// P-384 in pure script (@noble/curves): the controller half, and the phone half where the
// platform lacks WebCrypto's curves. The phone loads this module only on that path.
import { p384 } from '@noble/curves/nist.js';

import { SECURE_CHANNEL_ERROR_KIND, SecureChannelError, SIGNATURE_LENGTH } from './channelFormat';
import type { PhoneCurveEngine } from './secureChannel';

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

export const nobleCurveEngine: PhoneCurveEngine = {
  async generateEphemeral() {
    const { secretKey, publicKey } = p384.keygen();
    return {
      publicKey,
      async agree(controllerEphemeral) {
        decodePoint(controllerEphemeral, 'Controller ephemeral key');
        return p384.getSharedSecret(secretKey, controllerEphemeral).subarray(1);
      },
    };
  },
  async verify(publicKey, message, signature) {
    if (signature.length !== SIGNATURE_LENGTH) return false;
    decodePoint(publicKey, 'Signing key');
    return p384.verify(signature, message, publicKey, { lowS: false });
  },
};
