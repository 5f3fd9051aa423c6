/**
 * The phone's elliptic-curve engines: WebCrypto where the platform has it (far faster than
 * pure script), and @noble/curves otherwise; the results are the same.
 */
import { platform } from '../../platform';
import { fromBase64 } from '../../shared/bytes';
import { loadOnce } from '../../shared/loadOnce';

import { POINT_LENGTH, SIGNATURE_LENGTH } from './channelFormat';
import { assertLength, concat } from './channelPrimitives';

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

/**
 * @noble/curves, loaded at its first use and kept: only a platform without WebCrypto's
 * curves ever fetches it, and no later call waits on the module loader again. A failed load
 * is tried again at the next call.
 */
const loadNobleCurve = loadOnce(() => import('./nobleCurve'));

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
    const { decodePoint } = await loadNobleCurve();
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

/** @noble/curves, for platforms without WebCrypto's curves. */
export const nobleCurveEngine: PhoneCurveEngine = {
  generateEphemeral: async () => (await loadNobleCurve()).nobleCurveEngine.generateEphemeral(),
  verify: async (publicKey, message, signature) =>
    (await loadNobleCurve()).nobleCurveEngine.verify(publicKey, message, signature),
};

/** WebCrypto where the platform offers it (secure contexts, Node), @noble/curves otherwise. */
export function phoneCurveEngine(): PhoneCurveEngine {
  const subtle = platform.webCrypto();
  return subtle ? webCryptoCurveEngine(subtle) : nobleCurveEngine;
}
