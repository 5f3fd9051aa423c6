/*
 * Runs the folding field and the package's general field over the same prime and demands identical
 * results, so the expected values come from separate reduction code. The first test pairs fixed
 * edge values with random ones for the basic operations; the second covers powers and square
 * roots, which are built on those products.
 */
import { Field } from '@noble/curves/abstract/modular.js';
import { bytesToNumberBE } from '@noble/curves/utils.js';
import { describe, expect, it } from 'vitest';

import { p384Field } from './p384Field';

const general = Field(p384Field.ORDER);
const p = p384Field.ORDER;
const two384 = BigInt(2) ** BigInt(384);

/**
 * Takes whole bytes, so the bit count must be a multiple of 8. With 384 bits the result can be p
 * or more.
 */
function randomBelow(bits: number): bigint {
  return bytesToNumberBE(crypto.getRandomValues(new Uint8Array(bits / 8)));
}

// Field elements, their unreduced sums and differences as the point formulas pass them, the
// edges of each fold, and values far outside, which the general remainder must take.
const operands = [
  BigInt(0),
  BigInt(1),
  BigInt(2),
  p - BigInt(1),
  p,
  p + BigInt(1),
  two384 - BigInt(1),
  two384,
  BigInt(16) * p - BigInt(1),
  BigInt(-1),
  -p,
  BigInt(1) - p,
  BigInt(1) - BigInt(16) * p,
  two384 ** BigInt(3) + BigInt(12345),
  -(two384 ** BigInt(3)),
  ...Array.from({ length: 6 }, () => randomBelow(384)),
  ...Array.from({ length: 2 }, () => randomBelow(384) - BigInt(4) * p),
];

describe('the P-384 field', () => {
  it('gives what the general remainder gives for every product, sum, difference and negation', () => {
    // Failures are collected as text, so one run names each operand pair that went wrong.
    const wrong: string[] = [];
    for (const a of operands) {
      for (const b of operands) {
        // Strict equality needs the one representative in [0, p). For example mul(p, 1) is still p
        // after both folds and becomes 0 through the general remainder, while mul(-1, 1) folds to
        // 2^384 − 1 − FOLD, which is p − 1.
        const cases: Array<[string, bigint, bigint]> = [
          ['mul', p384Field.mul(a, b), general.mul(a, b)],
          ['add', p384Field.add(a, b), general.add(a, b)],
          ['sub', p384Field.sub(a, b), general.sub(a, b)],
        ];
        for (const [operation, ours, theirs] of cases) {
          if (ours !== theirs) wrong.push(`${operation}(${a}, ${b})`);
        }
      }
      if (p384Field.sqr(a) !== general.sqr(a)) wrong.push(`sqr(${a})`);
      if (p384Field.neg(a) !== general.neg(a)) wrong.push(`neg(${a})`);
    }
    expect(wrong).toEqual([]);
  });

  it('takes powers and square roots as the package field does', () => {
    const element = randomBelow(384) % p;
    const square = general.sqr(element);
    // Since p is 3 modulo 4, the power (p + 1)/4 yields a square root; p − 2 yields the inverse by
    // Fermat.
    for (const power of [
      BigInt(0),
      BigInt(1),
      BigInt(2),
      (p + BigInt(1)) / BigInt(4),
      p - BigInt(2),
    ]) {
      expect(p384Field.pow(element, power)).toBe(general.pow(element, power));
    }
    // The root may be the element or its negative, so its square is compared, not the root itself.
    expect(general.sqr(p384Field.sqrt(square))).toBe(square);
    expect(() => p384Field.sqrt(general.neg(square))).toThrow(); // −1 is no square modulo p
  });
});
