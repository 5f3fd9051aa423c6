/*
 * Checks the byte helpers by round trip, by fixed values and against each other: the length count
 * is held to what the encoder writes. The cuts use names with one- to four-byte characters.
 */
import { describe, expect, it } from 'vitest';

import { cutToUtf8Bytes, fromBase64, toBase64, utf8Encode, utf8Length } from './bytes';

describe('Base64', () => {
  it('round-trips every byte value with padding, from a list or a typed array', () => {
    const bytes = Array.from({ length: 256 }, (_, value) => value);
    expect(Array.from(fromBase64(toBase64(bytes)))).toEqual(bytes);
    expect(toBase64(Uint8Array.from(bytes))).toBe(toBase64(bytes));
    expect(toBase64([0x61, 0x62])).toBe('YWI=');
  });

  it('fails clearly on values that are no bytes and on texts that are not Base64', () => {
    expect(() => toBase64([1, 256])).toThrow(/no byte at 1/);
    expect(() => fromBase64('a*b')).toThrow('Not a Base64 text');
  });
});

describe('utf8Length', () => {
  // The lone surrogate case expects 5: the encoder writes U+FFFD in its place, three bytes,
  // between two ASCII letters.
  it.each(['', 'Gate', 'é', 'Kapu – é', '€', '🚪', 'a\uD800b'])(
    '%j counts the bytes utf8Encode writes',
    (text) => {
      expect(utf8Length(text)).toBe(utf8Encode(text).length);
    },
  );
});

describe('cutToUtf8Bytes', () => {
  // "Kapubejáró ajtó" at 11: "Kapubejár" takes 10 bytes and "ó" would make 12, so one byte stays
  // unused.
  it.each([
    ['Front gate', 12, 'Front gate'],
    ['Kapubejáró ajtó', 11, 'Kapubejár'],
    ['Garázskapu', 10, 'Garázskap'],
    ['€€€€€', 12, '€€€€'],
    ['€€€€€', 11, '€€€'],
    ['🚪🚪🚪🚪', 12, '🚪🚪🚪'],
    ['', 12, ''],
  ])('cuts %j to %i bytes as %j, never inside a character', (text, bytes, cut) => {
    expect(cutToUtf8Bytes(text, bytes)).toBe(cut);
  });
});
