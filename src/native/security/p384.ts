/**
 * NIST P-384, built from @noble/curves' own parts. The package's nist.js would also build
 * P-256, P-521 and their hash-to-curve, OPRF and FROST suites as it loads, which a bundler
 * that does not shake (the phone's Metro) would ship and run.
 */
import { ecdsa, weierstrass } from '@noble/curves/abstract/weierstrass.js';
import { sha384 } from '@noble/hashes/sha2.js';

import { p384Field } from './p384Field';

// The curve's domain parameters (FIPS 186-5, SEC 2).
const P384_CURVE = {
  p: BigInt(
    '0xfffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffeffffffff0000000000000000ffffffff',
  ),
  n: BigInt(
    '0xffffffffffffffffffffffffffffffffffffffffffffffffc7634d81f4372ddf581a0db248b0a77aecec196accc52973',
  ),
  h: BigInt(1),
  a: BigInt(
    '0xfffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffeffffffff0000000000000000fffffffc',
  ),
  b: BigInt(
    '0xb3312fa7e23ee7e4988e056be3f82d19181d9c6efe8141120314088f5013875ac656398d8a2ed19d2a85c8edd3ec2aef',
  ),
  Gx: BigInt(
    '0xaa87ca22be8b05378eb1c71ef320ad746e1d3b628ba79b9859f741e082542a385502f25dbf55296c3a545e3872760ab7',
  ),
  Gy: BigInt(
    '0x3617de4a96262c6f5d9e98bf9292dc29f8f41dbd289a147ce9da3113b5f0b8c00a60b1ce1d7e819d7a431d7c90ea0e5f',
  ),
};

// Marked pure, so a chunk that imports the module but not the curve (the app's own half of
// the channel, on WebCrypto) leaves it out.
export const p384 = /* @__PURE__ */ ecdsa(/* @__PURE__ */ weierstrass(P384_CURVE), sha384);

/**
 * The same curve for the phone. Its field reduces as the prime allows; the controller's keeps
 * the package's general one, so every exchange in the tests checks one against the other.
 */
export const phoneP384 = /* @__PURE__ */ ecdsa(
  /* @__PURE__ */ weierstrass(P384_CURVE, { Fp: p384Field }),
  sha384,
);
