import { gcm } from '@noble/ciphers/aes.js';
import { p384 as packagedP384 } from '@noble/curves/nist.js';
import { hexToBytes } from '@noble/curves/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';

import aesGcmVectors from './fixtures/aes_256_gcm.json';
import ecdhVectors from './fixtures/ecdh_secp384r1_ecpoint.json';
import ecdsaVectors from './fixtures/ecdsa_secp384r1_sha384_p1363.json';
import hkdfVectors from './fixtures/hkdf_sha256.json';
import { p384, phoneP384 } from './p384';
import { nobleCurveEngine, webCryptoCurveEngine } from './phoneEngines';

// The primitives under the secure channel, against the Wycheproof vectors. Each phone
// engine must give the vectors' answers, so the two engines cannot differ.
const engines = [
  ['WebCrypto', webCryptoCurveEngine(globalThis.crypto.subtle)],
  ['noble', nobleCurveEngine],
] as const;

describe.each(engines)('ECDSA P-384/SHA-384 r‖s verification (%s)', (_name, engine) => {
  const cases = ecdsaVectors.testGroups.flatMap((group) =>
    group.tests.map((test) => ({ ...test, publicKey: group.publicKey.uncompressed })),
  );

  it('accepts exactly the valid signatures, high s included', async () => {
    const failures: string[] = [];
    for (const test of cases) {
      const verified = await engine.verify(
        hexToBytes(test.publicKey),
        hexToBytes(test.msg),
        hexToBytes(test.sig),
      );
      if (verified !== (test.result === 'valid')) failures.push(`${test.tcId} ${test.comment}`);
    }
    expect(failures).toEqual([]);
  });
});

// The controller's curve masks its secret scalars, the phone's does not; both must agree.
const curves = [
  ['controller', p384],
  ['phone', phoneP384],
] as const;

describe('ECDH P-384', () => {
  const tests = ecdhVectors.testGroups.flatMap((group) => group.tests);

  describe.each(curves)('on the %s curve', (_name, curve) => {
    it('runs on the same curve as the package builds', () => {
      expect(curve.Point.CURVE()).toEqual(packagedP384.Point.CURVE());
    });

    it('gives the shared x-coordinate of every valid case and refuses every invalid one', () => {
      for (const test of tests) {
        const compute = (): Uint8Array =>
          curve
            .getSharedSecret(
              hexToBytes(test.private.padStart(96, '0').slice(-96)),
              hexToBytes(test.public),
            )
            .subarray(1);
        if (test.result === 'invalid') expect(compute, `case ${test.tcId}`).toThrow();
        else expect(Buffer.from(compute()).toString('hex'), `case ${test.tcId}`).toBe(test.shared);
      }
    });
  });

  it.each(engines)(
    '%s refuses the invalid peer points and takes the compressed ones',
    async (_name, engine) => {
      const ephemeral = await engine.generateEphemeral();
      for (const test of tests.filter((t) => t.result === 'invalid' || t.public.length === 98)) {
        const agreement = ephemeral.agree(hexToBytes(test.public));
        if (test.result === 'invalid')
          await expect(agreement, `case ${test.tcId}`).rejects.toThrow();
        else await expect(agreement, `case ${test.tcId}`).resolves.toHaveLength(48);
      }
    },
  );
});

describe('AES-256-GCM', () => {
  const tests = aesGcmVectors.testGroups.flatMap((group) => group.tests);

  it('seals the valid cases to their ciphertext and opens nothing invalid', () => {
    for (const test of tests) {
      const cipher = (): ReturnType<typeof gcm> =>
        gcm(hexToBytes(test.key), hexToBytes(test.iv), hexToBytes(test.aad));
      const sealed = hexToBytes(test.ct + test.tag);
      if (test.result === 'valid') {
        expect(Buffer.from(cipher().encrypt(hexToBytes(test.msg))).toString('hex')).toBe(
          test.ct + test.tag,
        );
        expect(Buffer.from(cipher().decrypt(sealed)).toString('hex')).toBe(test.msg);
      } else {
        expect(() => cipher().decrypt(sealed), `case ${test.tcId}`).toThrow();
      }
    }
  });
});

describe('HKDF-SHA256', () => {
  const tests = hkdfVectors.testGroups.flatMap((group) => group.tests);

  it('derives every valid output and refuses sizes beyond 255 blocks', () => {
    for (const test of tests) {
      const derive = (): Uint8Array =>
        hkdf(sha256, hexToBytes(test.ikm), hexToBytes(test.salt), hexToBytes(test.info), test.size);
      if (test.result === 'invalid') expect(derive, `case ${test.tcId}`).toThrow();
      else expect(Buffer.from(derive()).toString('hex'), `case ${test.tcId}`).toBe(test.okm);
    }
  });
});
