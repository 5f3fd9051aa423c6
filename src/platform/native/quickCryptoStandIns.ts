/**
 * Stands in, on the phone, for the modules of react-native-quick-crypto the app never calls
 * (see metro.config.cjs). Metro does not tree-shake, and the package's subtle module imports
 * every algorithm it knows; the app asks it for P-384 ECDH and ECDSA alone. So the other
 * algorithms, digests, secret-key generation and Node's key-pair, sign and public-key cipher
 * APIs stay out of the bundle, and with them the stream and util polyfills that only those
 * needed. Whatever reaches them says why it cannot.
 */
const NOT_INCLUDED = 'is not included in this app';

function notIncluded(what: string): () => never {
  return () => {
    throw new Error(`${what} ${NOT_INCLUDED}`);
  };
}

function notIncludedClass(what: string): new (...args: unknown[]) => object {
  return class {
    constructor() {
      throw new Error(`${what} ${NOT_INCLUDED}`);
    }
  };
}

const ED = 'Ed25519, Ed448, X25519 and X448';
export const Ed = notIncludedClass(ED);
export const ed_generateKeyPairWebCrypto = notIncluded(ED);
export const x_generateKeyPairWebCrypto = notIncluded(ED);
export const xDeriveBits = notIncluded(ED);

export const rsa_generateKeyPair = notIncluded('RSA');
export const mldsa_generateKeyPairWebCrypto = notIncluded('ML-DSA');
export const slhdsa_generateKeyPairWebCrypto = notIncluded('SLH-DSA');
/** No SLH-DSA variant: the subtle module then knows none by name, rather than failing late. */
export const SLH_DSA_VARIANTS: readonly string[] = [];
export const MlKem = notIncludedClass('ML-KEM');
export const mlkem_generateKeyPairWebCrypto = notIncluded('ML-KEM');
export const argon2Sync = notIncluded('Argon2');
export const pbkdf2DeriveBits = notIncluded('PBKDF2');
export const hkdfDeriveBits = notIncluded('HKDF');
export const createHmac = notIncluded('HMAC');
export const asyncDigest = notIncluded('Digests through the native subtle API');
export const getRandomValues = notIncluded('Generating secret keys');
export const randomBytes = notIncluded('Generating secret keys');

const SIGN = 'Signing with RSA, Ed25519 or Ed448';
export const Sign = notIncludedClass(SIGN);
export const Verify = notIncludedClass(SIGN);
export const createSign = notIncluded(SIGN);
export const createVerify = notIncluded(SIGN);
export const sign = notIncluded(SIGN);
export const verify = notIncluded(SIGN);

export const generateKeyPair = notIncluded("Node's generateKeyPair");
export const generateKeyPairSync = notIncluded("Node's generateKeyPair");

const PUBLIC_CIPHER = 'RSA public-key encryption';
export const publicEncrypt = notIncluded(PUBLIC_CIPHER);
export const publicDecrypt = notIncluded(PUBLIC_CIPHER);
export const privateEncrypt = notIncluded(PUBLIC_CIPHER);
export const privateDecrypt = notIncluded(PUBLIC_CIPHER);
