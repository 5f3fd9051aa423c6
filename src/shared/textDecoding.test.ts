/*
 * Compares the hand-written decoders with the engine's TextDecoder on random byte lists, in both
 * fatal and replacing mode. The reference drops a leading byte order mark for UTF-8 but keeps it
 * for UTF-16, as the decoders under test do.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { decodeUtf16, decodeUtf8 } from './textDecoding';

// The engine's own decoder is the reference: ours must agree on every byte string.
const reference = (label: string, fatal: boolean) =>
  new TextDecoder(label, { fatal, ignoreBOM: label !== 'utf-8' });

/**
 * A fatal TextDecoder throws on malformed input; null stands for that here, so both sides can be
 * compared with one toBe.
 */
function referenceDecode(label: string, fatal: boolean, bytes: number[]): string | null {
  try {
    return reference(label, fatal).decode(Uint8Array.from(bytes));
  } catch {
    return null;
  }
}

// Mostly bytes near the edges of the sequence ranges, where decoders go wrong.
const tricky = fc.oneof(
  fc.integer({ min: 0, max: 255 }),
  fc.constantFrom(
    0x7f,
    0x80,
    0xbf,
    0xc0,
    0xc1,
    0xc2,
    0xdf,
    0xe0,
    0xed,
    0xef,
    0xf0,
    0xf4,
    0xf5,
    0xd8,
    0xdc,
    0xff,
  ),
);
/**
 * Lengths run from 0 to 24, so empty lists, sequences cut short at the end and odd byte counts for
 * UTF-16 can all come up.
 */
const byteStrings = fc.array(tricky, { maxLength: 24 });

describe('text decoding without TextDecoder', () => {
  it.each([false, true])('reads UTF-8 as the engine does (fatal %s)', (fatal) => {
    fc.assert(
      fc.property(byteStrings, (bytes) => {
        expect(decodeUtf8(bytes, { fatal })).toBe(referenceDecode('utf-8', fatal, bytes));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['utf-16le', true],
    ['utf-16be', false],
  ] as const)('reads %s as the engine does', (label, littleEndian) => {
    fc.assert(
      fc.property(byteStrings, fc.boolean(), (bytes, fatal) => {
        expect(decodeUtf16(bytes, littleEndian, { fatal })).toBe(
          referenceDecode(label, fatal, bytes),
        );
      }),
      { numRuns: 3000 },
    );
  });

  it('reads text of every plane', () => {
    // The last character, U+1F6AA, takes four bytes in UTF-8 and the accented letters two each.
    const text = 'Kapu \u00e1rv\u00edzt\u0171r\u0151 \u{1f6aa}';
    expect(decodeUtf8(Array.from(new TextEncoder().encode(text)), { fatal: true })).toBe(text);
  });
});
