/**
 * The base field of P-384 with the reduction its prime allows. The package's field reduces
 * every product with the general remainder, which Hermes computes about five times slower
 * than the few shifts, masks and one short product below; V8 gains a little as well.
 */
import { Field, FpPow, mod } from '@noble/curves/abstract/modular.js';
import type { IField } from '@noble/curves/abstract/modular.js';

const ZERO = BigInt(0);
const ONE = BigInt(1);
const WORD_BITS = BigInt(384);
const LOW_BITS = (ONE << WORD_BITS) - ONE;
/** p = 2^384 − 2^128 − 2^96 + 2^32 − 1 (FIPS 186-5). */
const P =
  (ONE << WORD_BITS) - (ONE << BigInt(128)) - (ONE << BigInt(96)) + (ONE << BigInt(32)) - ONE;
/** 2^384 modulo p, so x = high·2^384 + low ≡ high·FOLD + low. */
const FOLD = (ONE << BigInt(128)) + (ONE << BigInt(96)) - (ONE << BigInt(32)) + ONE;

/**
 * Any integer modulo p. Two folds bring a product of two field elements, reduced or the sum
 * of a few (the point formulas multiply such sums), into [0, p) but for a tiny band of
 * values that the general remainder takes, as it takes anything larger.
 */
function reduceProduct(x: bigint): bigint {
  const once = (x & LOW_BITS) + (x >> WORD_BITS) * FOLD;
  const twice = (once & LOW_BITS) + (once >> WORD_BITS) * FOLD;
  return twice >= ZERO && twice < P ? twice : mod(twice, P);
}

/** Any integer modulo p; a sum or difference of two field elements needs one step at most. */
function reduceSum(x: bigint): bigint {
  const stepped = x < ZERO ? x + P : x >= P ? x - P : x;
  return stepped >= ZERO && stepped < P ? stepped : mod(x, P);
}

function createP384Field(): IField<bigint> {
  const general = Field(P);
  const field = Object.create(general, {
    mul: { value: (a: bigint, b: bigint) => reduceProduct(a * b) },
    sqr: { value: (a: bigint) => reduceProduct(a * a) },
    add: { value: (a: bigint, b: bigint) => reduceSum(a + b) },
    sub: { value: (a: bigint, b: bigint) => reduceSum(a - b) },
    neg: { value: (a: bigint) => reduceSum(-a) },
    // The square root of a point's decoding is a power: through the products above too.
    pow: { value: (a: bigint, power: bigint) => FpPow(field, a, power) },
  }) as IField<bigint>;
  return Object.freeze(field);
}

export const p384Field = /* @__PURE__ */ createP384Field();
